/*
 * Checks the assignment requests and the value rules of the deliver and fail forms without a
 * network. FakeCourierApi takes scripted replies and records its calls, so a case can check both
 * what was sent and how the reply was read. The list cases drive the page callback by hand to
 * separate records read during paging from those read at the end. The form cases are plain tables
 * of typed input and the text that results.
 */
import { ApiException } from '@/api/errors';

import {
  checkedFailReason,
  collectedAmountText,
  deliverAssignment,
  failAssignment,
  fetchAssignment,
  fetchAssignments,
  initialCollectedAmount,
} from './assignment-api';
import { readCourierAssignment } from './assignment';
import { FakeCourierApi } from './testing/fake-courier-api';

describe('assignment requests', () => {
  it('reads the filtered list through the paged loader, in the server order', async () => {
    const api = new FakeCourierApi({
      loadAllPages: async () => [
        { id: 9, status: 'picked_up' },
        { id: 2, status: 'assigned' },
      ],
    });
    const list = await fetchAssignments(api, 'active');
    expect(api.calls).toEqual([{ kind: 'loadAllPages', path: '/courier/assignments', status: 'active' }]);
    expect(list.map((a) => a.id)).toEqual([9, 2]);
  });

  it('fails the whole list for one unreadable record', async () => {
    // The second order is a string where an object belongs, so reading it throws a TypeError; the
    // good first record does not rescue the list.
    const api = new FakeCourierApi({ loadAllPages: async () => [{ id: 1 }, { id: 2, order: 'x' }] });
    await expect(fetchAssignments(api, 'failed')).rejects.toThrow(TypeError);
  });

  it('hands over the records of each page as it arrives, and still fails for an unreadable one on a later page', async () => {
    const shown: number[][] = [];
    const api = new FakeCourierApi({
      // Record 4 is in the returned array but was not handed to onPage, as happens with the last
      // page. fetchAssignments has read three records by then, so it starts at index 3 and adds
      // just that one.
      loadAllPages: async (_path, _status, onPage) => {
        onPage?.([{ id: 1 }, { id: 2 }]);
        onPage?.([{ id: 3 }]);
        return [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
      },
    });
    const list = await fetchAssignments(api, 'active', (soFar) => shown.push(soFar.map((a) => a.id)));
    expect(shown).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
    expect(list.map((a) => a.id)).toEqual([1, 2, 3, 4]);

    // The loader returns an empty list here, so the rejection can come only from reading the
    // second page inside the callback.
    const broken = new FakeCourierApi({
      loadAllPages: async (_path, _status, onPage) => {
        onPage?.([{ id: 1 }]);
        onPage?.([{ id: 2, order: 'x' }]);
        return [];
      },
    });
    await expect(fetchAssignments(broken, 'active', () => undefined)).rejects.toThrow(TypeError);
  });

  it('reads one record by id with no query', async () => {
    const api = new FakeCourierApi({ getJson: async () => ({ id: 5, status: 'assigned' }) });
    expect((await fetchAssignment(api, 5)).status).toBe('assigned');
    expect(api.calls).toEqual([{ kind: 'getJson', path: '/courier/assignments/5', query: undefined }]);
  });

  it('sends the delivery fields in order with the photo, and the failure without one', async () => {
    const api = new FakeCourierApi();
    const photo = { path: '/tmp/cam/IMG_1.jpg', size: 10 };
    // The code mixes Arabic-Indic, Persian and Western digits and must go out as 4271. The amount
    // is sent as given, because parsing it is the caller's job.
    await deliverAssignment(api, 3, { otp: '٤٢۷1', collectedAmountIqd: '0', paymentReference: 'ref', photo });
    await failAssignment(api, 3, 'مغلقة');
    expect(api.calls).toEqual([
      {
        kind: 'postForm',
        path: '/courier/assignments/3/deliver',
        form: {
          fields: [
            ['otp', '4271'],
            ['collected_amount_iqd', '0'],
            ['payment_reference', 'ref'],
          ],
          photo,
        },
      },
      { kind: 'postForm', path: '/courier/assignments/3/fail', form: { fields: [['reason', 'مغلقة']] } },
    ]);
  });

  it('passes a server refusal through', async () => {
    const api = new FakeCourierApi({
      postForm: async () => {
        throw new ApiException('رمز OTP غير صحيح.', 422);
      },
    });
    await expect(failAssignment(api, 1, 'reason')).rejects.toThrow('رمز OTP غير صحيح.');
  });
});

describe('deliver form values', () => {
  // Separators count only in proper groups of three and of one kind: "281,000" gives 281000, while
  // "25,00" and "1,000٬000" fall back to 0. The last two rows sit on either side of the signed
  // 64-bit maximum, where one more also becomes 0.
  it.each([
    ['25000', '25000'],
    ['  +007 ', '7'],
    ['-50', '-50'],
    ['', '0'],
    ['abc', '0'],
    ['٢٥٠٠٠', '25000'],
    ['۱۵۰۰', '1500'],
    ['281,000', '281000'],
    [' ٢٥,٠٠٠ ', '25000'],
    ['1٬250٬000', '1250000'],
    ['-1,500', '-1500'],
    ['۱,۵۰۰', '1500'],
    ['25,00', '0'],
    ['1,2345', '0'],
    [',500', '0'],
    ['0,500', '0'],
    ['1,000٬000', '0'],
    ['1 000', '0'],
    ['12.5', '0'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', '0'],
  ])('amount %p is sent as %p', (input, sent) => {
    expect(collectedAmountText(input)).toBe(sent);
  });

  it('starts credit at 0 and everything else at the total', () => {
    const order = (payment_method: string) =>
      readCourierAssignment({ order: { payment_method, total_iqd: 25000 } });
    expect(initialCollectedAmount(order('credit'))).toBe('0');
    expect(initialCollectedAmount(order('cash'))).toBe('25000');
    expect(initialCollectedAmount(order('wallet'))).toBe('25000');
  });

  // Length is measured after trimming, so the first row has four letters left and is refused,
  // while five are enough.
  it.each([
    ['  مغلق  ', null],
    ['abcd', null],
    ['abcde', 'abcde'],
    ['  الصيدلية مغلقة \n', 'الصيدلية مغلقة'],
  ])('reason %p', (input, expected) => {
    expect(checkedFailReason(input)).toBe(expected);
  });
});
