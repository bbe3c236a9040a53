import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { TovanButton, TovanDialog, cairo, tovanColors } from '@/packages/tovan_mobile_design_system';
import { useObservable } from '@/ui/use-observable';

import type { UpdateDialogModel } from './update-dialog-model';
import { UpdateProgressBar } from './update-progress-bar';
import { downloadProgressFraction, downloadProgressText } from './update-info';

export const DEFAULT_RELEASE_NOTES = 'يتضمن التحديث تحسينات واستقراراً أفضل.';

export type UpdateDialogProps = { model: UpdateDialogModel; close(): void };

/** The offer of a new build, its download progress and the outcome. */
export function UpdateDialog({ model, close }: UpdateDialogProps) {
  const state = useObservable(model, (m) => m.state);
  const { info } = model;
  const body = `${info.latestVersion ? `الإصدار ${info.latestVersion}\n` : ''}${info.releaseNotes || DEFAULT_RELEASE_NOTES}`;
  const fraction = downloadProgressFraction(state.received, state.expected);
  return (
    <TovanDialog
      testID="tovan-update-dialog"
      title={info.forced ? 'تحديث إلزامي' : 'يتوفر تحديث جديد'}
      actions={
        <>
          {info.forced ? null : (
            <TovanButton mode="text" onPress={close} disabled={state.downloading} testID="tovan-update-later">
              لاحقاً
            </TovanButton>
          )}
          <TovanButton
            onPress={() => void model.updateNow()}
            disabled={state.downloading}
            loading={state.downloading}
            testID="tovan-update-now"
          >
            {state.downloading ? 'جارٍ التنزيل' : state.handedOver ? 'تنزيل مرة أخرى' : 'تحديث الآن'}
          </TovanButton>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body} testID="tovan-update-notes">
        {body}
      </Text>
      {state.downloading ? (
        <View style={styles.progress}>
          <UpdateProgressBar fraction={fraction} testID="tovan-update-progress" />
          <Text variant="bodySmall" style={styles.progressText} testID="tovan-update-progress-text">
            {downloadProgressText(state.received, state.expected)}
          </Text>
        </View>
      ) : null}
      {state.message !== null ? (
        <Text
          variant="bodyMedium"
          style={[styles.message, { color: state.messageIsError ? tovanColors.error : tovanColors.primary }]}
          testID="tovan-update-message"
        >
          {state.message}
        </Text>
      ) : null}
    </TovanDialog>
  );
}

const styles = StyleSheet.create({
  body: { color: tovanColors.onSurface, lineHeight: 22 },
  progress: { marginTop: 16 },
  progressText: { marginTop: 8, textAlign: 'center', color: tovanColors.onSurface },
  message: { ...cairo(700), marginTop: 12 },
});
