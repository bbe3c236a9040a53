import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/api/errors';
import type { JsonObject } from '@/api/json';
import { TovanButton } from '@/packages/tovan_mobile_design_system';
import { CameraError } from '@/platform/ports';
import { ACTION_SAVED_MESSAGE } from '@/ui/use-screen-action';

import { type CourierAssignment, readCourierAssignment } from './assignment';
import {
  ACCEPTED_MESSAGE,
  DELIVERING_TEXT,
  NO_ACTION_TEXT,
  OFF_DUTY_MESSAGE,
  ON_DUTY_MESSAGE,
} from './assignment-detail-screen';
import type { AssignmentDocumentActions, AssignmentScreenServices } from './assignment-screen-services';
import { NO_PROOF_PHOTO_MESSAGE } from './deliver-sheet';
import { SHORT_REASON_MESSAGE } from './fail-reason-dialog';
import { openAssignmentDetail } from './open-assignment-detail';
import { deferred } from '@/platform/node/deferred';

import { FakeCourierApi } from './testing/fake-courier-api';
import { FakeCamera, RecordingUrlLauncher } from '@/platform/node';
import { recordMessages } from '@/ui/testing/record-messages';
import { renderWithUi } from '@/ui/testing/render-with-ui';

const ORDER = {
  order_number: 'ORD-77',
  total_iqd: 25000,
  payment_method: 'cash',
  pharmacy: { name_ar: 'صيدلية النور', address: 'الكرادة', phone: '0770111' },
  warehouse: {
    name_ar: 'مذخر الشفاء',
    address: 'المنصور',
    phone: '0780222',
    latitude: 33.3,
    longitude: 44.4,
  },
};

function record(
  fields: Record<string, unknown> = {},
  order: Record<string, unknown> = {},
): CourierAssignment {
  return readCourierAssignment({ id: 77, status: 'picked_up', order: { ...ORDER, ...order }, ...fields });
}

type Setup = {
  api?: FakeCourierApi;
  camera?: FakeCamera;
  launcher?: RecordingUrlLauncher;
  readDutyState?: () => Promise<{ onDuty: boolean }>;
  canPrintDocuments?: boolean;
  documentActions?: AssignmentDocumentActions;
  onDelivered?: () => void;
};

async function openDetail(assignment: CourierAssignment, setup: Setup = {}) {
  const api = setup.api ?? new FakeCourierApi();
  const camera = setup.camera ?? new FakeCamera();
  const launcher = setup.launcher ?? new RecordingUrlLauncher();
  const { ui } = await renderWithUi(<Text>base</Text>);
  const messages = recordMessages(ui);
  const services: AssignmentScreenServices = {
    api,
    ui,
    camera,
    urlLauncher: launcher,
    readDutyState: setup.readDutyState ?? (async () => ({ onDuty: true })),
    canPrintDocuments: setup.canPrintDocuments ?? false,
    documentActions: setup.documentActions,
    onDelivered: setup.onDelivered,
  };
  const state = { closed: false };
  await act(async () => {
    void openAssignmentDetail(services, assignment).then(() => {
      state.closed = true;
    });
  });
  await screen.findByTestId('tovan-assignment-detail');
  return { api, camera, launcher, ui, messages, state };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('stages', () => {
  it('offers only acceptance until accepted, then pickup on the same screen', async () => {
    const api = new FakeCourierApi({
      getJson: async () => ({
        id: 77,
        status: 'assigned',
        accepted_at: '2025-03-01T08:00:00Z',
        order: ORDER,
      }),
    });
    const { messages, state } = await openDetail(record({ status: 'assigned' }), { api });
    expect(screen.getByText('ORD-77')).toBeTruthy();
    expect(screen.queryByTestId('tovan-pickup-button')).toBeNull();
    expect(screen.queryByTestId('tovan-deliver-button')).toBeNull();

    await press('tovan-accept-button');
    expect(await screen.findByTestId('tovan-pickup-button')).toBeTruthy();
    expect(screen.queryByTestId('tovan-accept-button')).toBeNull();
    expect(api.calls.map((c) => [c.kind, 'path' in c ? c.path : ''])).toEqual([
      ['postAction', '/courier/assignments/77/accept'],
      ['getJson', '/courier/assignments/77'],
    ]);
    expect(messages).toEqual([ACCEPTED_MESSAGE]);
    expect(state.closed).toBe(false);
  });

  it('keeps offering acceptance when the fresh record is still not accepted, or cannot be read', async () => {
    let reply: () => Promise<Record<string, unknown>> = async () => ({
      id: 77,
      status: 'assigned',
      order: ORDER,
    });
    const api = new FakeCourierApi({ getJson: () => reply() });
    const { messages } = await openDetail(record({ status: 'assigned' }), { api });
    await press('tovan-accept-button');
    expect(screen.getByTestId('tovan-accept-button')).toBeEnabled();

    reply = async () => {
      throw new ApiException('الخادم مشغول.', 503);
    };
    await press('tovan-accept-button');
    expect(screen.getByTestId('tovan-accept-button')).toBeEnabled();
    expect(messages).toEqual([ACCEPTED_MESSAGE, 'الخادم مشغول.']);
  });

  it('shows the pharmacy leg once picked up, the payment code and the total', async () => {
    await openDetail(record());
    expect(screen.getByText('وجهة التسليم')).toBeTruthy();
    for (const line of [
      'صيدلية النور',
      'الكرادة',
      '0770111',
      'طريقة الدفع: نقدي عند الاستلام',
      '25,000 د.ع',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByTestId('tovan-deliver-button')).toBeTruthy();
    expect(screen.getByTestId('tovan-fail-button')).toBeTruthy();
  });

  it.each(['delivered', 'failed', 'returned_to_warehouse'])(
    'offers nothing for %s and shows the warehouse',
    async (status) => {
      await openDetail(record({ status }));
      expect(screen.getByText(NO_ACTION_TEXT)).toBeTruthy();
      expect(screen.getByText('نقطة الاستلام')).toBeTruthy();
      expect(screen.getByText('مذخر الشفاء')).toBeTruthy();
      expect(screen.queryByTestId('tovan-accept-button')).toBeNull();
      expect(screen.queryByTestId('tovan-deliver-button')).toBeNull();
    },
  );
});

describe('action runner', () => {
  it('confirms pickup, shows the saved message and closes', async () => {
    const { api, messages, state } = await openDetail(
      record({ status: 'assigned', accepted_at: '2025-03-01T08:00:00Z' }),
    );
    await press('tovan-pickup-button');
    expect(api.writes).toEqual([{ kind: 'postAction', path: '/courier/assignments/77/pickup' }]);
    expect(messages).toEqual([ACTION_SAVED_MESSAGE]);
    expect(state.closed).toBe(true);
  });

  it('ignores presses while an action runs and disables the buttons', async () => {
    const held = deferred<void>();
    const api = new FakeCourierApi({ postAction: () => held.promise });
    const { messages, state } = await openDetail(
      record({ status: 'assigned', accepted_at: '2025-03-01T08:00:00Z' }),
      { api },
    );
    await press('tovan-pickup-button');
    expect(screen.getByTestId('tovan-pickup-button')).toBeDisabled();
    await press('tovan-pickup-button');
    expect(api.writes).toHaveLength(1);
    // Navigation and the duty check stay usable while busy.
    expect(screen.getByTestId('tovan-navigation-button')).toBeEnabled();
    expect(screen.getByTestId('tovan-duty-check-button')).toBeEnabled();

    await act(async () => held.reject(new ApiException('لا يمكن تأكيد الاستلام الآن.', 409)));
    expect(messages).toEqual(['لا يمكن تأكيد الاستلام الآن.']);
    expect(state.closed).toBe(false);
    expect(screen.getByTestId('tovan-pickup-button')).toBeEnabled();
  });

  it('shows nothing when the screen was left before the request ended', async () => {
    const held = deferred<void>();
    const api = new FakeCourierApi({ postAction: () => held.promise });
    const { ui, messages, state } = await openDetail(
      record({ status: 'assigned', accepted_at: '2025-03-01T08:00:00Z' }),
      { api },
    );
    await press('tovan-pickup-button');
    await act(async () => ui.closeAllPages());
    expect(state.closed).toBe(true);
    await act(async () => held.resolve());
    expect(messages).toEqual([]);
  });
});

describe('deliver', () => {
  async function openSheet() {
    await press('tovan-deliver-button');
    return screen.findByTestId('tovan-deliver-sheet');
  }

  it.each([
    ['cash', '25000'],
    ['credit', '0'],
  ])('starts a %s order at %s', async (payment_method, amount) => {
    await openDetail(record({}, { payment_method }));
    await openSheet();
    expect(screen.getByTestId('tovan-amount-field').props.value).toBe(amount);
    expect(screen.getByTestId('tovan-otp-field').props.value).toBe('');
  });

  it('refuses to confirm without a photo and sends nothing', async () => {
    const { api, messages } = await openDetail(record());
    await openSheet();
    await press('tovan-deliver-confirm');
    expect(messages).toEqual([NO_PROOF_PHOTO_MESSAGE]);
    expect(screen.getByTestId('tovan-deliver-sheet')).toBeTruthy();
    expect(api.writes).toEqual([]);
  });

  it('drops the photo when a second capture is cancelled', async () => {
    const camera = new FakeCamera().nextPhoto().nextCancel();
    const { api, messages } = await openDetail(record(), { camera });
    await openSheet();
    await press('tovan-photo-button');
    expect(screen.getByText('تم إرفاق صورة')).toBeTruthy();
    await press('tovan-photo-button');
    expect(screen.getByText('التقاط إثبات الاستلام')).toBeTruthy();
    await press('tovan-deliver-confirm');
    expect(messages).toEqual([NO_PROOF_PHOTO_MESSAGE]);
    expect(api.writes).toEqual([]);
  });

  it('keeps the photo when the camera fails, and tells the courier', async () => {
    const camera = new FakeCamera().nextPhoto().nextFail(new CameraError());
    const { messages } = await openDetail(record(), { camera });
    await openSheet();
    await press('tovan-photo-button');
    await press('tovan-photo-button');
    expect(screen.getByText('تم إرفاق صورة')).toBeTruthy();
    expect(messages).toEqual([new CameraError().message]);
  });

  it('sends the trimmed code, the parsed amount, the reference and the photo, then closes', async () => {
    const camera = new FakeCamera();
    const onDelivered = jest.fn();
    const { api, messages, state } = await openDetail(record(), { camera, onDelivered });
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('tovan-otp-field'), '  ');
    await fireEvent.changeText(screen.getByTestId('tovan-amount-field'), '٢٥٠٠٠');
    await fireEvent.changeText(screen.getByTestId('tovan-reference-field'), ' وصل 12 ');
    await press('tovan-photo-button');
    await press('tovan-deliver-confirm');
    expect(api.writes).toEqual([
      {
        kind: 'postForm',
        path: '/courier/assignments/77/deliver',
        form: {
          fields: [
            ['otp', ''],
            ['collected_amount_iqd', '25000'],
            ['payment_reference', 'وصل 12'],
          ],
          photo: camera.taken[0],
        },
      },
    ]);
    expect(camera.purposes).toEqual(['delivery:77']);
    expect(messages).toEqual([ACTION_SAVED_MESSAGE]);
    expect(state.closed).toBe(true);
    expect(onDelivered).toHaveBeenCalledTimes(1);
  });

  it('shows its progress while it runs, stays open after a refusal, and a new form starts empty', async () => {
    const camera = new FakeCamera();
    const reply = deferred<JsonObject>();
    const api = new FakeCourierApi({ postForm: () => reply.promise });
    const onDelivered = jest.fn();
    const { messages, state } = await openDetail(record(), { api, camera, onDelivered });
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('tovan-otp-field'), '1234');
    await press('tovan-photo-button');
    await press('tovan-deliver-confirm');
    expect(screen.getByTestId('tovan-deliver-progress')).toHaveTextContent(DELIVERING_TEXT);
    expect(screen.getByTestId('tovan-deliver-button')).toBeDisabled();
    await act(async () => reply.reject(new ApiException('رمز OTP غير صحيح.', 422)));
    expect(screen.queryByTestId('tovan-deliver-progress')).toBeNull();
    expect(messages).toEqual(['رمز OTP غير صحيح.']);
    expect(state.closed).toBe(false);
    expect(onDelivered).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tovan-deliver-sheet')).toBeNull();

    await openSheet();
    expect(screen.getByTestId('tovan-otp-field').props.value).toBe('');
    expect(screen.getByText('التقاط إثبات الاستلام')).toBeTruthy();
  });
});

describe('report failure', () => {
  it('refuses a reason shorter than 5 characters and sends a longer one trimmed', async () => {
    const { api, messages, state } = await openDetail(record());
    await press('tovan-fail-button');
    await fireEvent.changeText(await screen.findByTestId('tovan-fail-reason-field'), '  مغلق  ');
    await press('tovan-fail-confirm');
    expect(messages).toEqual([SHORT_REASON_MESSAGE]);
    expect(screen.getByTestId('tovan-fail-reason-field').props.value).toBe('  مغلق  ');
    expect(api.writes).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('tovan-fail-reason-field'), '  مغلقة  ');
    await press('tovan-fail-confirm');
    expect(api.writes).toEqual([
      { kind: 'postForm', path: '/courier/assignments/77/fail', form: { fields: [['reason', 'مغلقة']] } },
    ]);
    expect(state.closed).toBe(true);
  });

  it('sends nothing when cancelled', async () => {
    const { api, state } = await openDetail(record());
    await press('tovan-fail-button');
    await press('tovan-fail-cancel');
    expect(screen.queryByTestId('tovan-fail-reason-field')).toBeNull();
    expect(api.writes).toEqual([]);
    expect(state.closed).toBe(false);
  });
});

describe('navigation and duty check', () => {
  it('opens the navigation app on the warehouse before pickup', async () => {
    const launcher = new RecordingUrlLauncher();
    await openDetail(record({ status: 'assigned' }), { launcher });
    await press('tovan-navigation-button');
    expect(launcher.opened).toEqual([
      { url: 'google.navigation:?q=33.3%2C44.4', mode: 'externalNonBrowserApplication' },
    ]);
  });

  it.each([
    ['on duty', async () => ({ onDuty: true }), ON_DUTY_MESSAGE],
    ['off duty', async () => ({ onDuty: false }), OFF_DUTY_MESSAGE],
    [
      'a failed read',
      async () => {
        throw new ApiException('انتهت الجلسة.', 401);
      },
      'تعذر قراءة حالة المناوبة: انتهت الجلسة.',
    ],
  ])('reports %s', async (_name, readDutyState, message) => {
    const { messages } = await openDetail(record(), { readDutyState });
    await press('tovan-duty-check-button');
    expect(messages).toEqual([message]);
  });
});

describe('document actions', () => {
  const documentActions: AssignmentDocumentActions = ({ assignment, busy, runDocumentJob }) => (
    <TovanButton
      testID="doc-button"
      disabled={busy}
      onPress={() =>
        void runDocumentJob(async (fresh) => {
          jobs.push(fresh.status);
        })
      }
    >
      {`doc ${assignment.status}`}
    </TovanButton>
  );
  let jobs: string[] = [];
  beforeEach(() => {
    jobs = [];
  });

  it('is left out without the print permission', async () => {
    await openDetail(record(), { documentActions, canPrintDocuments: false });
    expect(screen.queryByTestId('doc-button')).toBeNull();
  });

  it('reads the record again and hands the fresh copy to the job', async () => {
    const api = new FakeCourierApi({ getJson: async () => ({ id: 77, status: 'delivered', order: ORDER }) });
    await openDetail(record(), { api, documentActions, canPrintDocuments: true });
    await press('doc-button');
    expect(jobs).toEqual(['delivered']);
    expect(screen.getByText('doc delivered')).toBeTruthy();
    expect(screen.getByText(NO_ACTION_TEXT)).toBeTruthy();
  });

  it('words a failed re-read as a document failure', async () => {
    const api = new FakeCourierApi({
      getJson: async () => {
        throw new ApiException('غير موجود.', 404);
      },
    });
    const { messages } = await openDetail(record(), { api, documentActions, canPrintDocuments: true });
    await press('doc-button');
    expect(jobs).toEqual([]);
    expect(messages).toEqual(['تعذر تجهيز المستند: غير موجود.']);
    expect(screen.getByTestId('doc-button')).toBeEnabled();
  });
});
