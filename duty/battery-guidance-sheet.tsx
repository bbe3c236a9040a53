import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { cairo, tovanColors, TovanButton } from '@/packages/tovan_mobile_design_system';
import type { BatteryOptimisationPort, BatteryOptimisationStatus } from '@/platform/ports';
import { useMounted } from '@/ui/use-mounted';

import { BRAND_STEPS, GUIDANCE_TEXTS, OTHER_PHONE_STEPS, brandStepsTitle } from './battery-guidance';

type Props = {
  battery: BatteryOptimisationPort;
  close(): void;
};

type Restriction = 'restricted' | 'exempt' | 'unknown' | 'loading';

function restrictionOf(status: BatteryOptimisationStatus | null): Restriction {
  if (!status) return 'loading';
  if (!status.applicable || status.restricted === null) return 'unknown';
  return status.restricted ? 'restricted' : 'exempt';
}

async function readStatus(battery: BatteryOptimisationPort): Promise<BatteryOptimisationStatus> {
  try {
    return await battery.status();
  } catch {
    return { applicable: true, restricted: null, brand: null };
  }
}

/** How to keep Android from stopping the duty's location service, with the brand's own steps. */
export function BatteryGuidanceSheet({ battery, close }: Props) {
  const mounted = useMounted();
  const [status, setStatus] = useState<BatteryOptimisationStatus | null>(null);
  const [note, setNote] = useState<string | null>(null);

  async function refresh() {
    const next = await readStatus(battery);
    if (mounted()) setStatus(next);
  }

  // Read once when the sheet opens; the actions read again when the courier comes back.
  useEffect(() => {
    let current = true;
    void readStatus(battery).then((next) => current && setStatus(next));
    return () => {
      current = false;
    };
  }, [battery]);

  async function requestExemption() {
    setNote(null);
    const shown = await battery.requestExemption().catch(() => false);
    if (!mounted()) return;
    if (!shown) setNote(GUIDANCE_TEXTS.nothingOpened);
    await refresh();
  }

  async function openBackgroundSettings() {
    setNote(null);
    const opened = await battery.openBackgroundSettings().catch(() => 'none' as const);
    if (!mounted()) return;
    if (opened === 'none') setNote(GUIDANCE_TEXTS.nothingOpened);
    else if (opened === 'appDetails' && brand) setNote(GUIDANCE_TEXTS.openedAppDetails);
    await refresh();
  }

  const brand = status?.applicable ? status.brand : null;
  const restriction = restrictionOf(status);
  const steps = brand ? BRAND_STEPS[brand] : OTHER_PHONE_STEPS;

  return (
    <View style={styles.content} testID="tovan-battery-guidance-sheet">
      <Text style={styles.title} accessibilityRole="header">
        {GUIDANCE_TEXTS.title}
      </Text>
      <Text style={styles.body}>{GUIDANCE_TEXTS.intro}</Text>

      {restriction === 'loading' ? null : (
        <View
          style={[styles.status, restriction === 'exempt' ? styles.statusGood : styles.statusWarn]}
          testID={`tovan-battery-status-${restriction}`}
        >
          <Icon
            source={restriction === 'exempt' ? 'check-circle' : 'battery-alert-variant-outline'}
            size={20}
            color={restriction === 'exempt' ? GOOD : WARN}
          />
          <Text style={styles.statusText}>
            {restriction === 'exempt'
              ? GUIDANCE_TEXTS.exempt
              : restriction === 'restricted'
                ? GUIDANCE_TEXTS.restricted
                : GUIDANCE_TEXTS.unknown}
          </Text>
        </View>
      )}
      {restriction === 'restricted' || restriction === 'unknown' ? (
        <TovanButton
          icon="battery-charging-high"
          onPress={() => void requestExemption()}
          testID="tovan-battery-request-exemption"
          accessibilityLabel={GUIDANCE_TEXTS.requestExemption}
        >
          {GUIDANCE_TEXTS.requestExemption}
        </TovanButton>
      ) : null}

      <Text style={styles.stepsTitle} accessibilityRole="header" testID="tovan-battery-steps-title">
        {brandStepsTitle(brand)}
      </Text>
      <View style={styles.steps} accessibilityRole="list">
        {steps.map((step, index) => (
          <View key={step} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{index + 1}</Text>
            </View>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>
      <TovanButton
        mode="outlined"
        icon="cog-outline"
        onPress={() => void openBackgroundSettings()}
        testID="tovan-battery-open-settings"
        accessibilityLabel={brand ? GUIDANCE_TEXTS.openBrandPage : GUIDANCE_TEXTS.openAppPage}
      >
        {brand ? GUIDANCE_TEXTS.openBrandPage : GUIDANCE_TEXTS.openAppPage}
      </TovanButton>
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID="tovan-battery-note">
          {note}
        </Text>
      ) : null}
      <TovanButton
        mode="text"
        onPress={close}
        testID="tovan-battery-guidance-done"
        accessibilityLabel={GUIDANCE_TEXTS.done}
      >
        {GUIDANCE_TEXTS.done}
      </TovanButton>
    </View>
  );
}

const GOOD = '#16835B';
const WARN = '#B45309';

const styles = StyleSheet.create({
  content: { gap: 12, paddingTop: 4 },
  title: { ...cairo(900), fontSize: 18, color: tovanColors.onSurface },
  body: { ...cairo(600), fontSize: 13.5, lineHeight: 22, color: tovanColors.secondaryText },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, padding: 10 },
  statusGood: { backgroundColor: '#E9F8F1' },
  statusWarn: { backgroundColor: '#FFF4E5' },
  statusText: { ...cairo(700), flex: 1, fontSize: 13, color: tovanColors.onSurface },
  stepsTitle: { ...cairo(800), fontSize: 15, color: tovanColors.onSurface, marginTop: 4 },
  steps: { gap: 8 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: tovanColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { ...cairo(800), fontSize: 12, color: tovanColors.primary },
  stepText: { ...cairo(600), flex: 1, fontSize: 13.5, lineHeight: 22, color: tovanColors.onSurface },
  note: { ...cairo(700), fontSize: 12.5, color: WARN },
});
