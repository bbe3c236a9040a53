/*
 * Drives the print and share buttons on a real assignment detail screen, from the press through
 * the server read and the PDF build to the recorded print or share call. The API, camera and link
 * launcher are fakes, while the document is built with the repository's fonts and written through
 * a print service working in a temporary folder. Every test opens the screen with one picked-up
 * assignment and lets the API answer with a record of its own, so what was read on the press can
 * be told from what was drawn first. Results are read from three places: the API's calls, the
 * print service's calls and the messages shown.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { buttonColors } from '@/packages/tovan_mobile_design_system';

import { DocumentFonts, type DocumentOutput } from '@/packages/tovan_mobile_documents';
import { repositoryFonts } from '@/packages/tovan_mobile_documents/testing/repository-fonts';
import { NodePrintShare } from '@/platform/node/print-share';
import { PrintShareError } from '@/platform/ports';

import { readCourierAssignment } from './assignment';
import type { AssignmentScreenServices } from './assignment-screen-services';
import {
  SHARE_QUESTION_TEXT,
  SHARE_QUESTION_TITLE,
  deliveryDocumentActions,
} from './delivery-document-actions';
import { openAssignmentDetail } from './open-assignment-detail';
import { deferred } from '@/platform/node/deferred';

import { FakeCourierApi } from './testing/fake-courier-api';
import { FakeCamera, RecordingUrlLauncher } from '@/platform/node';
import { recordMessages } from '@/ui/testing/record-messages';
import { renderWithUi } from '@/ui/testing/render-with-ui';

/**
 * Shared by the whole run, unlike the folder and print service below, which are made anew for each
 * test so that recorded calls and planted failures do not carry over.
 */
const fonts = repositoryFonts();
let dir: string;
let printShare: NodePrintShare;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovan-delivery-actions-'));
  printShare = new NodePrintShare(dir);
});

// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The spread is shallow: passing `order` replaces the whole nested order, so an override with just
 * an order number also drops the total, the pharmacy and the warehouse.
 */
function serverRecord(fields: Record<string, unknown> = {}) {
  return {
    id: 77,
    status: 'picked_up',
    order: {
      order_number: 'ORD-77',
      total_iqd: 25000,
      pharmacy: { name_ar: 'صيدلية النور', phone: '07701234567' },
      warehouse: { name_ar: 'مذخر الشفاء' },
    },
    ...fields,
  };
}

/**
 * The default output is evaluated on each call, so it picks up the print service that `beforeEach`
 * has just made. Messages are recorded before the screen opens, which keeps early ones from being
 * missed.
 */
async function openDetail(api: FakeCourierApi, output: DocumentOutput = { fonts, printShare }) {
  const { ui } = await renderWithUi(<Text>base</Text>);
  const messages = recordMessages(ui);
  const services: AssignmentScreenServices = {
    api,
    ui,
    camera: new FakeCamera(),
    urlLauncher: new RecordingUrlLauncher(),
    readDutyState: async () => ({ onDuty: true }),
    canPrintDocuments: true,
    documentActions: deliveryDocumentActions(output, ui),
  };
  await act(async () => {
    // The promise is not awaited here; the detail's test ID showing up is what tells that the
    // screen is ready.
    void openAssignmentDetail(services, readCourierAssignment(serverRecord()));
  });
  await screen.findByTestId('tovan-assignment-detail');
  return { messages };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Waits until `done` holds and the document buttons are usable again. */
async function settle(done: () => boolean) {
  // Both conditions are needed: a call or message can be recorded while the job is still
  // finishing, and a test ending there would leave updates running. The timeout is well above the
  // library's one-second default because a job may build a whole PDF.
  await waitFor(
    () => {
      expect(done()).toBe(true);
      expect(screen.getByTestId('tovan-print-document')).toBeEnabled();
    },
    { timeout: 10_000 },
  );
}

/**
 * Takes the full share path, since the share button only opens the question and the job starts
 * from its confirm button.
 */
async function confirmShare() {
  await press('tovan-share-document');
  await screen.findByTestId('tovan-share-confirm');
  await press('tovan-share-confirm');
}

describe('delivery document actions', () => {
  // The screen opens on picked-up ORD-77 while the server answers delivered ORD-78. The job name
  // and the changed button label can therefore come only from the fresh read.
  it('prints the document of the record read afresh, labelled by its status', async () => {
    const api = new FakeCourierApi({
      getJson: async () => serverRecord({ status: 'delivered', order: { order_number: 'ORD-78' } }),
    });
    const { messages } = await openDetail(api);
    expect(within(screen.getByTestId('tovan-print-document')).getByText('طباعة بيان المهمة')).toBeTruthy();

    await press('tovan-print-document');
    await settle(() => printShare.calls.length > 0);
    // A single read also shows that opening the detail requested nothing by itself.
    expect(api.calls).toEqual([{ kind: 'getJson', path: '/courier/assignments/77', query: undefined }]);
    expect(printShare.calls).toHaveLength(1);
    const [call] = printShare.calls;
    expect(call).toMatchObject({ kind: 'print', job: { jobName: 'delivery-receipt-ORD-78' } });
    // The first five bytes are the PDF signature, so a real document reached the disk.
    expect(readFileSync(call.path).subarray(0, 5).toString()).toBe('%PDF-');
    expect(within(screen.getByTestId('tovan-print-document')).getByText('طباعة إثبات التسليم')).toBeTruthy();
    expect(messages).toEqual([]);
  });

  it('asks before sharing; a cancelled question sends nothing and leaves the buttons usable', async () => {
    const api = new FakeCourierApi({ getJson: async () => serverRecord() });
    await openDetail(api);

    await press('tovan-share-document');
    expect(await screen.findByText(SHARE_QUESTION_TITLE)).toBeTruthy();
    expect(screen.getByText(SHARE_QUESTION_TEXT)).toBeTruthy();
    await press('tovan-share-cancel');
    expect(screen.queryByTestId('tovan-share-question')).toBeNull();
    // The record is read only after the question is answered, so cancelling costs no request
    // either.
    expect(api.calls).toEqual([]);
    expect(printShare.calls).toEqual([]);
    expect(screen.getByTestId('tovan-share-document')).toBeEnabled();

    await confirmShare();
    await settle(() => printShare.calls.length > 0);
    // The count covers the whole test: one read for the confirmed share, none for the cancelled
    // one.
    expect(api.calls).toHaveLength(1);
    expect(printShare.calls).toEqual([
      expect.objectContaining({ kind: 'share', fileName: 'delivery-receipt-ORD-77.pdf' }),
    ]);
  });

  it('disables both buttons while a job runs and ignores presses meanwhile', async () => {
    // Holding the read open keeps the job running for as long as the assertions below need it.
    const read = deferred<Record<string, unknown>>();
    const api = new FakeCourierApi({ getJson: () => read.promise });
    await openDetail(api);

    await press('tovan-print-document');
    expect(screen.getByTestId('tovan-print-document')).toBeDisabled();
    expect(screen.getByTestId('tovan-share-document')).toBeDisabled();
    // The running job shows on its own button; both take the disabled look.
    const spinner = (id: string) => within(screen.getByTestId(id)).queryByRole('progressbar');
    expect(spinner('tovan-print-document')).not.toBeNull();
    expect(spinner('tovan-share-document')).toBeNull();
    for (const id of ['tovan-print-document-text', 'tovan-share-document-text']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).color).toBe(
        buttonColors('outlined', true).label,
      );
    }
    await press('tovan-print-document');
    await press('tovan-share-document');
    // A share press that got through would show its question, not a call, so its absence has to be
    // checked separately.
    expect(screen.queryByTestId('tovan-share-question')).toBeNull();

    await act(async () => read.resolve(serverRecord()));
    await settle(() => printShare.calls.length > 0);
    // Still one read and one print after the job ends: the presses made meanwhile were dropped,
    // not queued.
    expect(api.calls).toHaveLength(1);
    expect(printShare.calls).toHaveLength(1);
    expect(screen.getByTestId('tovan-share-document')).toBeEnabled();
    expect(spinner('tovan-print-document')).toBeNull();
  });

  // Each arrangement is a function because the table is built before `beforeEach` has created the
  // print service. The last case throws a plain `Error`, for which `ownDocumentMessage` answers
  // null, so the courier sees the general text and not the raw "EIO" one.
  it.each([
    [
      'a cancelled print',
      () => void (printShare.printAnswer = false),
      'أُلغيت الطباعة أو لم يحدد النظام طابعة.',
    ],
    [
      'a print service that cannot run',
      () => void (printShare.failNext = new PrintShareError('تعذر فتح الطباعة في المتصفح. حاول مرة أخرى.')),
      'تعذر فتح الطباعة في المتصفح. حاول مرة أخرى.',
    ],
    [
      'any other failure',
      () => void (printShare.failNext = new Error('EIO: write failed')),
      'تعذر تجهيز المستند: حدث خطأ غير متوقع.',
    ],
  ])('shows %s', async (_case, arrange, message) => {
    arrange();
    const { messages } = await openDetail(new FakeCourierApi({ getJson: async () => serverRecord() }));
    await press('tovan-print-document');
    await settle(() => messages.length > 0);
    expect(messages).toEqual([message]);
    expect(screen.getByTestId('tovan-print-document')).toBeEnabled();
  });

  // The loader's ENOENT text must not surface; the message shown is the documents' own error,
  // passed on unchanged. This goes through sharing, whereas the failures above go through
  // printing.
  it('shows the font error of a broken install as it stands', async () => {
    const broken = new DocumentFonts(async (p) => {
      throw new Error(`ENOENT ${p}`);
    });
    const { messages } = await openDetail(new FakeCourierApi({ getJson: async () => serverRecord() }), {
      fonts: broken,
      printShare,
    });
    await confirmShare();
    await settle(() => messages.length > 0);
    expect(messages).toEqual([
      'خط Noto Naskh Arabic المضمّن غير متاح أو تالف. أعد تثبيت التطبيق من مصدر رسمي.',
    ]);
    // The failure comes while the document is being built, before anything is handed to the share
    // service.
    expect(printShare.calls).toEqual([]);
  });
});
