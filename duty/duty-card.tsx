import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Switch from 'react-native-paper/lib/module/components/Switch/Switch';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { HEALTH_TEXTS, healthLine } from './battery-guidance';
import { shownDutyMessage, type DutyControls } from './duty-controls';
import type { TrackingHealthState } from './tracking-health';
import { cairo, tovanColors, TovanButton } from '@/packages/tovan_mobile_design_system';
import { useObservable } from '@/ui/use-observable';

export const DUTY_TITLE_ON = 'على المناوبة • التتبع مستمر مع إشعار Android';
export const DUTY_TITLE_OFF = 'المناوبة متوقفة';
export const DUTY_TITLE_STOPPED = 'على المناوبة • تتبع الموقع متوقف';

/** The card's own status colours: green while on duty, blue-grey while off. */
export const dutyCardColors = {
  on: { background: '#E9F8F1', border: '#9BD9BE', icon: '#16835B' },
  off: { background: '#F0F6FB', border: '#CFE0EC', icon: '#3E6F91' },
} as const;

/** The health line's colours (4.5:1 on the green card): green, amber when positions are late, red when tracking stopped. */
export const healthColors: Record<TrackingHealthState, string> = {
  good: '#137350',
  delayed: '#B45309',
  stopped: '#B91C1C',
};

const healthIcons: Record<TrackingHealthState, string> = {
  good: 'check-circle-outline',
  delayed: 'clock-alert-outline',
  stopped: 'alert-circle',
};

export const HEALTH_REFRESH_MS = 30_000;

export type DutyCardProps = {
  controls: DutyControls;
  /**
   * Large text: the title and switch share the top row and the rest takes the card's whole
   * width below them (beside an icon and a switch the title would wrap letter by letter);
   * nothing is cut short, the shell lets the card scroll.
   */
  compact?: boolean;
};

/** The duty switch shown under the shell's header on every tab. */
export function DutyCard({ controls, compact = false }: DutyCardProps) {
  const onDuty = useObservable(controls, (c) => c.onDuty);
  const busy = useObservable(controls, (c) => c.busy);
  const message = useObservable(controls, (c) => c.message);
  const colors = onDuty ? dutyCardColors.on : dutyCardColors.off;
  const guidanceAvailable = useObservable(controls, (c) => c.guidanceAvailable);
  // The line counts minutes: read it again every 30 s while the card is shown.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!onDuty) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), HEALTH_REFRESH_MS);
    return () => clearInterval(timer);
  }, [onDuty]);
  const health = useObservable(controls, (c) => c.health());
  const line = onDuty ? healthLine(health, guidanceAvailable) : null;

  const toggle = (wanted: boolean) => {
    // Nothing on this path raises in practice (the service never does, the dialogs report
    // their own failures); a stray error must not become an unhandled rejection.
    controls.toggle(wanted).catch(() => undefined);
  };

  const title = (
    <Text style={[styles.title, compact && styles.compactTitle]} testID="tovan-duty-title">
      {!onDuty ? DUTY_TITLE_OFF : line?.state === 'stopped' ? DUTY_TITLE_STOPPED : DUTY_TITLE_ON}
    </Text>
  );
  const details = (
    <>
      <Text
        style={styles.message}
        numberOfLines={compact ? undefined : 4}
        ellipsizeMode="tail"
        testID="tovan-duty-message"
      >
        {shownDutyMessage(message, line?.state ?? null)}
      </Text>
      {line ? (
        <View style={styles.healthRow} testID={`tovan-duty-health-${line.state}`}>
          {/* The line says it in words; the glyph is for the eye. */}
          <View aria-hidden>
            <Icon source={healthIcons[line.state]} size={14} color={healthColors[line.state]} />
          </View>
          <Text
            style={[styles.health, { color: healthColors[line.state] }]}
            testID="tovan-duty-health"
            accessibilityLiveRegion="polite"
          >
            {line.text}
          </Text>
        </View>
      ) : null}
      {line?.offersGuidance ? (
        <TovanButton
          mode="outlined"
          icon="battery-heart-variant"
          onPress={() => void controls.openGuidance().catch(() => undefined)}
          testID="tovan-duty-open-guidance"
          accessibilityLabel={HEALTH_TEXTS.openGuidance}
          style={styles.guidanceButton}
        >
          {HEALTH_TEXTS.openGuidance}
        </TovanButton>
      ) : null}
    </>
  );
  const end = (
    <View style={styles.end}>
      {busy ? (
        <ActivityIndicator
          size="small"
          color={tovanColors.tertiary}
          testID="tovan-duty-busy"
          accessibilityLabel="جارٍ تحديث المناوبة"
        />
      ) : (
        <Switch
          value={onDuty}
          onValueChange={toggle}
          color={dutyCardColors.on.icon}
          testID="tovan-duty-switch"
          accessibilityLabel={onDuty ? 'إنهاء المناوبة' : 'بدء المناوبة'}
        />
      )}
    </View>
  );
  const cardStyle = [
    styles.card,
    compact && styles.compactCard,
    { backgroundColor: colors.background, borderColor: colors.border },
  ];

  if (compact) {
    return (
      <View testID="tovan-duty-card" style={cardStyle}>
        <View style={styles.compactTop}>
          <View style={styles.texts}>{title}</View>
          {end}
        </View>
        {details}
      </View>
    );
  }
  return (
    <View testID="tovan-duty-card" style={cardStyle}>
      {/* The title says the state; the icon is for the eye. */}
      <View style={[styles.iconBox, { borderColor: colors.border }]} aria-hidden>
        <Icon
          source={onDuty ? 'map-marker-radius' : 'map-marker-off-outline'}
          size={24}
          color={colors.icon}
          testID={onDuty ? 'tovan-duty-icon-on' : 'tovan-duty-icon-off'}
        />
      </View>
      <View style={styles.texts}>
        {title}
        {details}
      </View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  compactCard: { flexDirection: 'column', alignItems: 'stretch', gap: 4, paddingHorizontal: 10 },
  compactTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactTitle: { fontSize: 13 },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: tovanColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...cairo(900), fontSize: 14, color: tovanColors.onSurface },
  message: { ...cairo(600), fontSize: 11.5, lineHeight: 17, color: tovanColors.secondaryText },
  healthRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  health: { ...cairo(800), flexShrink: 1, fontSize: 11.5, lineHeight: 17 },
  guidanceButton: { alignSelf: 'flex-start', marginTop: 4 },
  end: { minWidth: 52, alignItems: 'center', justifyContent: 'center' },
});
