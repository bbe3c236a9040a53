/*
 * Exercises the print and share buttons on the real return screen, with a fake API that can only
 * list pickups. A press runs through the screen's runner into the document code and ends at a
 * NodePrintShare, whose recorded calls and files the tests inspect. Each test gets its own folder
 * and printShare. Most tests call show to mount the screen, press to act and settle to wait until
 * the job has ended and the buttons are enabled again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { CourierApiClient } from '@/api/courier-api';
import type { JsonObject } from '@/api/json';
import type { DocumentOutput } from '@/packages/tovan_mobile_documents';
import { repositoryFonts } from '@/packages/tovan_mobile_documents/testing/repository-fonts';
import { NodePrintShare } from '@/platform/node/print-share';
import type { PrintJob, PrintSharePort } from '@/platform/ports';
import { renderWithUi } from '@/ui/testing/render-with-ui';

import {
  RETURN_SHARE_QUESTION_TEXT,
  RETURN_SHARE_QUESTION_TITLE,
  returnDocumentActions,
} from './return-document-actions';
import { RETURN_DOCUMENT_FAILED, ReturnPickupsScreen } from './return-pickups-screen';

const fonts = repositoryFonts();
let dir: string;
let printShare: NodePrintShare;

// Both are replaced for each test, so recorded calls, a set printAnswer or a pending failNext
// cannot leak into the next one.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovan-return-actions-'));
  printShare = new NodePrintShare(dir);
});

// With force, a folder that is already gone does not fail the cleanup.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The request overrides are spread last, so pickedUp({ items: 'none' }) replaces the whole item
 * list and keeps the other fields.
 */
const pickedUp = (request: JsonObject = {}): JsonObject => ({
  id: 13,
  status: 'picked_up',
  picked_up_at: '2025-03-12T09:45:00Z',
  return_request: {
    return_number: 'RET-9',
    pharmacy: { name_ar: 'صيدلية ابن سينا', phone: '07701233388' },
    warehouse: { name_ar: 'مذخر الرافدين' },
    items: [{ product_name_snapshot: 'Ventolin Syrup', entered_quantity: 4, unit_name_snapshot: 'قنينة' }],
    ...request,
  },
});
const awaiting: JsonObject = { id: 11, status: 'assigned', return_request: { return_number: 'RET-8' } };

/**
 * The default output is evaluated at call time, so it picks up the printShare that beforeEach has
 * just made. Calls other than loadAllPages reject with the path they were asked for.
 */
async function show(list: readonly JsonObject[], output: DocumentOutput = { fonts, printShare }) {
  let lists = 0;
  const api: CourierApiClient = {
    getJson: async (p) => {
      throw new Error(`unexpected GET ${p}`);
    },
    getJsonUrl: async (u) => {
      throw new Error(`unexpected GET ${u}`);
    },
    loadAllPages: async () => {
      lists++;
      return list;
    },
    postAction: async (p) => {
      throw new Error(`unexpected POST ${p}`);
    },
    putJson: async (p) => {
      throw new Error(`unexpected PUT ${p}`);
    },
    postForm: async (p) => {
      throw new Error(`unexpected POST ${p}`);
    },
  };
  const messages: string[] = [];
  await renderWithUi((ui) => {
    // The replacement happens before the screen element is created, so the screen and the document
    // actions get the same recording ui.
    ui.showMessage = (text) => void messages.push(text);
    return (
      <ReturnPickupsScreen
        api={api}
        ui={ui}
        camera={{ takePhoto: async () => null }}
        canPrint
        documentActions={returnDocumentActions(output, ui)}
      />
    );
  });
  // Waits for card 13, so a list passed to show has to contain the picked-up pickup.
  await screen.findByTestId('tovan-return-print-13');
  // The count is returned as a function because a plain number would stay frozen at its value on
  // return.
  return { messages, lists: () => lists };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * A recorded call or message can come before the busy flag is cleared, so the condition and the
 * enabled button are awaited together. The timeout is ten seconds because a real PDF is rendered
 * first.
 */
async function settle(done: () => boolean) {
  await waitFor(
    () => {
      expect(done()).toBe(true);
      expect(screen.getByTestId('tovan-return-print-13')).toBeEnabled();
    },
    { timeout: 10_000 },
  );
}

describe('return document actions', () => {
  it('prints the card as listed, without reading it again', async () => {
    const { messages, lists } = await show([pickedUp()]);
    expect(within(screen.getByTestId('tovan-return-print-13')).getByText('طباعة المحضر')).toBeTruthy();
    expect(within(screen.getByTestId('tovan-return-share-13')).getByText('مشاركة PDF')).toBeTruthy();

    await press('tovan-return-print-13');
    await settle(() => printShare.calls.length > 0);
    const [call] = printShare.calls;
    expect(call).toMatchObject({ kind: 'print', job: { jobName: 'return-pickup-RET-9' } });
    // A PDF starts with the five bytes "%PDF-", so this shows that a rendered document reached the
    // port.
    expect(readFileSync(call.path).subarray(0, 5).toString()).toBe('%PDF-');
    // One load is the screen's own listing; a second would mean that printing had fetched the
    // pickups again.
    expect(lists()).toBe(1);
    expect(messages).toEqual([]);
  });

  it('asks before sharing; a cancelled question sends nothing', async () => {
    await show([pickedUp()]);
    await press('tovan-return-share-13');
    expect(await screen.findByText(RETURN_SHARE_QUESTION_TITLE)).toBeTruthy();
    expect(screen.getByText(RETURN_SHARE_QUESTION_TEXT)).toBeTruthy();
    await press('tovan-return-share-cancel');
    expect(screen.queryByTestId('tovan-return-share-question')).toBeNull();
    expect(printShare.calls).toEqual([]);
    expect(screen.getByTestId('tovan-return-share-13')).toBeEnabled();

    // Asking again after a cancel has to work, and the single recorded share below also proves
    // that the cancelled round added nothing.
    await press('tovan-return-share-13');
    await screen.findByTestId('tovan-return-share-confirm');
    await press('tovan-return-share-confirm');
    await settle(() => printShare.calls.length > 0);
    expect(printShare.calls).toEqual([
      expect.objectContaining({ kind: 'share', fileName: 'return-pickup-RET-9.pdf' }),
    ]);
  });

  it('disables every card while a job runs', async () => {
    // Stays undefined until print is called, and then holds the resolver that ends the job.
    let release!: (printed: boolean) => void;
    const held: PrintSharePort = {
      print: (_bytes: Uint8Array, _job: PrintJob) => new Promise<boolean>((resolve) => (release = resolve)),
      share: async () => undefined,
    };
    const { messages } = await show([pickedUp(), awaiting], { fonts, printShare: held });
    await press('tovan-return-print-13');
    // Once release is set, rendering is over and the job hangs inside print, so the busy state can
    // be checked without a race.
    await waitFor(() => expect(release).toBeDefined(), { timeout: 10_000 });
    expect(screen.getByTestId('tovan-return-print-13')).toBeDisabled();
    expect(screen.getByTestId('tovan-return-share-13')).toBeDisabled();
    expect(screen.getByTestId('tovan-return-accept-11')).toBeDisabled();
    // A press on a disabled button must not open the question either.
    await press('tovan-return-share-13');
    expect(screen.queryByTestId('tovan-return-share-question')).toBeNull();

    release(true);
    // The condition is constantly true, so this waits only for the print button to be enabled
    // again.
    await settle(() => true);
    expect(screen.getByTestId('tovan-return-accept-11')).toBeEnabled();
    expect(messages).toEqual([]);
  });

  // The table is built before beforeEach has run, so rows reach printShare through functions
  // called inside the test. The 'none' row fails while the document is built and the EIO row fails
  // in the port, yet both give the same message.
  it.each([
    [
      'a cancelled print',
      [pickedUp()],
      () => void (printShare.printAnswer = false),
      'أُلغيت الطباعة أو لم يحدد النظام طابعة.',
    ],
    ['an unreadable item list', [pickedUp({ items: 'none' })], () => undefined, RETURN_DOCUMENT_FAILED],
    [
      'any other failure',
      [pickedUp()],
      () => void (printShare.failNext = new Error('EIO')),
      RETURN_DOCUMENT_FAILED,
    ],
  ])('shows %s', async (_case, list, arrange, message) => {
    arrange();
    const { messages } = await show(list);
    await press('tovan-return-print-13');
    await settle(() => messages.length > 0);
    // Comparing the whole array also rules out a second message for the same failure.
    expect(messages).toEqual([message]);
  });
});
