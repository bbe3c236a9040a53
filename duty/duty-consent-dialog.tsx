/*
 * Shows the courier what location sharing involves and passes the choice to the caller through
 * close.
 */
import { StyleSheet } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors, TovanButton, TovanDialog } from '@/packages/tovan_mobile_design_system';

export const DUTY_CONSENT_TITLE = 'بدء المناوبة ومشاركة الموقع';
/**
 * The figures (60 seconds, 25 metres, 24 hours) are written into the text, not taken from
 * constants, so a change to the tracking rules must be repeated here by hand.
 */
export const DUTY_CONSENT_BODY =
  'سيشارك التطبيق موقع GPS الدقيق مع فريق التشغيل كل 60 ثانية أو عند تحركك 25 متراً. على Android يستمر التتبع عند فتح تطبيق الملاحة في الخلفية عبر إشعار دائم وواضح، ويتطلب إذن الموقع «طوال الوقت». عند انقطاع الإنترنت تُحفظ آخر نقطة فقط بصورة مشفرة وتُرسل تلقائياً عند عودة الشبكة، ثم تُحذف؛ كما تُحذف عند إنهاء المناوبة وأي نقطة تجاوزت 24 ساعة عند تشغيل التطبيق. يتوقف التتبع عند إنهاء المناوبة أو إغلاق التطبيق قسرياً، ويمكنك إنهاء المناوبة في أي وقت.';

/**
 * Accept passes true and cancel passes false. A dismissal presses neither button, so callers must
 * count a missing answer as a refusal, as turnOn does.
 */
export type DutyConsentDialogProps = { close(accepted: boolean): void };

/** What going on duty shares, asked before every start. Tapping outside answers nothing. */
export function DutyConsentDialog({ close }: DutyConsentDialogProps) {
  return (
    <TovanDialog
      testID="tovan-duty-consent-dialog"
      title={DUTY_CONSENT_TITLE}
      actions={
        <>
          <TovanButton mode="text" onPress={() => close(false)} testID="tovan-duty-consent-cancel">
            إلغاء
          </TovanButton>
          <TovanButton onPress={() => close(true)} testID="tovan-duty-consent-accept">
            موافق وبدء المناوبة
          </TovanButton>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body}>
        {DUTY_CONSENT_BODY}
      </Text>
    </TovanDialog>
  );
}

const styles = StyleSheet.create({
  body: { color: tovanColors.onSurface },
});
