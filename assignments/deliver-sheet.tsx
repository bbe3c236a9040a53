import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { TovanButton, TovanTextInput } from '@/packages/tovan_mobile_design_system';
import type { CameraPort, CapturedPhoto } from '@/platform/ports';
import { useMounted } from '@/ui/use-mounted';

import type { CourierPosition } from '@/shared/courier-position';
import { cameraFailureText, captureProofPhoto, proofPhotoPurpose } from '@/shared/proof-photo';

import type { CourierAssignment } from './assignment';
import { type DeliveryConfirmation, collectedAmountText } from './assignment-api';
import { ArrivalCheckLine } from './arrival-check-line';

export const NO_PROOF_PHOTO_MESSAGE = 'التقط صورة إثبات الاستلام أولاً.';

type Props = {
  initialAmount: string;
  /** Busy as it was when the sheet was drawn; the screen's runner checks again. */
  busy: boolean;
  /** The assignment being delivered: its proof photo is for it alone. */
  assignmentId: number;
  camera: CameraPort;
  showMessage(text: string): void;
  close(value?: DeliveryConfirmation): void;
  /** Where the courier is, for the reminder when far from the pharmacy. */
  arrival?: { assignment: CourierAssignment; position: CourierPosition };
};

/** The deliver form; its inputs live only as long as the sheet is open. */
export function DeliverSheet({
  initialAmount,
  busy,
  assignmentId,
  camera,
  showMessage,
  close,
  arrival,
}: Props) {
  const mounted = useMounted();
  const [otp, setOtp] = useState('');
  const [amount, setAmount] = useState(initialAmount);
  const [reference, setReference] = useState('');
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);

  async function takePhoto() {
    try {
      const taken = await captureProofPhoto(camera, proofPhotoPurpose.delivery(assignmentId));
      // A cancelled capture leaves no photo attached, even when one was attached before.
      if (mounted()) setPhoto(taken);
    } catch (error) {
      // The camera could not be used: the attachment stays as it was.
      if (mounted()) showMessage(cameraFailureText(error));
    }
  }

  function confirm() {
    if (!photo) {
      showMessage(NO_PROOF_PHOTO_MESSAGE);
      return;
    }
    close({
      otp: otp.trim(),
      collectedAmountIqd: collectedAmountText(amount),
      paymentReference: reference.trim(),
      photo,
    });
  }

  return (
    <View style={styles.content} testID="tovan-deliver-sheet">
      <Text variant="titleLarge">إتمام التسليم</Text>
      <TovanTextInput
        testID="tovan-otp-field"
        label="رمز OTP من الصيدلية"
        value={otp}
        onChangeText={setOtp}
        keyboardType="number-pad"
        prefixIcon="shield-key-outline"
      />
      <TovanTextInput
        testID="tovan-amount-field"
        label="المبلغ المحصل بالدينار"
        value={amount}
        onChangeText={setAmount}
        keyboardType="number-pad"
        prefixIcon="cash"
      />
      <TovanTextInput
        testID="tovan-reference-field"
        label="مرجع الدفع أو ملاحظة (اختياري)"
        value={reference}
        onChangeText={setReference}
        prefixIcon="note-text-outline"
      />
      <TovanButton
        testID="tovan-photo-button"
        mode="outlined"
        icon={photo ? 'check-circle-outline' : 'camera'}
        onPress={() => void takePhoto()}
      >
        {photo ? 'تم إرفاق صورة' : 'التقاط إثبات الاستلام'}
      </TovanButton>
      {arrival ? <ArrivalCheckLine assignment={arrival.assignment} position={arrival.position} /> : null}
      <TovanButton testID="tovan-deliver-confirm" icon="check-decagram" disabled={busy} onPress={confirm}>
        تأكيد التسليم
      </TovanButton>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 4 },
});
