import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanTheme } from '@/packages/tovan_mobile_design_system';

import { pressHardwareBack } from './testing/hardware-back';
import { renderWithUi } from './testing/render-with-ui';
import { UiHost } from './ui-host';
import { UiRuntime, type PageHandle, type Ui } from './ui-runtime';

function ResultPage({ page }: { page: PageHandle<string> }) {
  return (
    <View>
      <Text>صفحة التفاصيل</Text>
      <Button onPress={() => page.close('تم')}>إنهاء</Button>
    </View>
  );
}

async function pushResultPage(ui: Ui) {
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = ui.pages.push<string>((page) => <ResultPage page={page} />, { title: 'تفاصيل المهمة' });
  });
  await screen.findByText('صفحة التفاصيل');
  // Wrapped: an async function would wait for the page itself.
  return { answer };
}

describe('pages', () => {
  it('answers the result given to close and returns to the base page', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const { answer } = await pushResultPage(ui);
    expect(screen.getByText('تفاصيل المهمة')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('إنهاء'));

    await expect(answer).resolves.toBe('تم');
    expect(screen.queryByText('صفحة التفاصيل')).not.toBeOnTheScreen();
    expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
  });

  it.each([
    ['the header back button', () => fireEvent.press(screen.getByTestId('tovan-page-back'))],
    ['Android back', () => pressHardwareBack()],
  ])('closes with no result on %s', async (_name, goBack) => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const { answer } = await pushResultPage(ui);

    await goBack();

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('صفحة التفاصيل')).not.toBeOnTheScreen();
  });

  it('closes only the page that asked, and once', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    let lower: PageHandle<number> | undefined;
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = ui.pages.push<number>((page) => {
        lower = page;
        return <Text>الصفحة الأولى</Text>;
      });
    });
    await act(async () => {
      void ui.pages.push(() => <Text>الصفحة الثانية</Text>);
    });
    await screen.findByText('الصفحة الثانية');

    await act(async () => {
      lower?.close(7);
      lower?.close(8);
    });

    await expect(answer).resolves.toBe(7);
    expect(screen.getByText('الصفحة الثانية')).toBeOnTheScreen();
    expect(screen.queryByText('الصفحة الأولى')).not.toBeOnTheScreen();
  });

  it('closes every page when asked to', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const { answer } = await pushResultPage(ui);
    await act(async () => ui.closeAllPages());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('صفحة التفاصيل')).not.toBeOnTheScreen();
  });

  it('shows new base content when the root above the host re-renders', async () => {
    const ui = new UiRuntime();
    function Root() {
      const [count, setCount] = useState(0);
      return (
        <PaperProvider theme={tovanTheme}>
          <UiHost ui={ui}>
            <Button onPress={() => setCount(count + 1)}>{`عدد ${count}`}</Button>
          </UiHost>
        </PaperProvider>
      );
    }
    await render(<Root />);
    await fireEvent.press(screen.getByText('عدد 0'));
    expect(await screen.findByText('عدد 1')).toBeOnTheScreen();
  });
  it('keeps the base page mounted, with its state, under pushed pages and after they close', async () => {
    let mounts = 0;
    function Counter() {
      const [count, setCount] = useState(0);
      const [mountedOnce] = useState(() => ++mounts);
      return <Button onPress={() => setCount(count + 1)}>{`عدد ${count} ${mountedOnce}`}</Button>;
    }
    const { ui } = await renderWithUi(<Counter />);
    await fireEvent.press(screen.getByText('عدد 0 1'));

    const { answer } = await pushResultPage(ui);
    expect(screen.getByTestId('tovan-base-page', { includeHiddenElements: true })).not.toBeVisible();
    await fireEvent.press(screen.getByText('إنهاء'));
    await answer;

    expect(screen.getByText('عدد 1 1')).toBeOnTheScreen();
    expect(mounts).toBe(1);
    // The navigator stays once it has come: a second page opens over the same base page.
    const second = await pushResultPage(ui);
    await pressHardwareBack();
    await expect(second.answer).resolves.toBeUndefined();
    expect(screen.getByText('عدد 1 1')).toBeOnTheScreen();
  });
});

describe('messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest message for 4 s and keeps it when the page closes', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const { answer } = await pushResultPage(ui);

    await act(async () => {
      ui.showMessage('رسالة قديمة');
      ui.showMessage('تم حفظ الإجراء.');
    });
    await fireEvent.press(screen.getByText('إنهاء'));
    await answer;

    expect(screen.getByText('تم حفظ الإجراء.')).toBeOnTheScreen();
    expect(screen.queryByText('رسالة قديمة')).not.toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3900);
    });
    expect(screen.getByText('تم حفظ الإجراء.')).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByText('تم حفظ الإجراء.')).not.toBeOnTheScreen();
    expect(screen.queryByText('رسالة قديمة')).not.toBeOnTheScreen();
  });
});

describe('dialogs and sheets', () => {
  function confirm(ui: Ui, options?: { dismissable?: boolean }) {
    return ui.showDialog<boolean>(
      (close) => (
        <>
          <Dialog.Title>تأكيد</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>إلغاء</Button>
            <Button onPress={() => close(true)}>متابعة</Button>
          </Dialog.Actions>
        </>
      ),
      options,
    );
  }

  async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
    let answer: Promise<T> = new Promise(() => {});
    await act(async () => {
      answer = show();
    });
    return { answer };
  }

  it('answers the pressed button', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const { answer } = await open(() => confirm(ui));
    await fireEvent.press(await screen.findByText('متابعة'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('تأكيد')).not.toBeOnTheScreen();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('tovan-dialog-backdrop'))],
    ['Android back', () => pressHardwareBack()],
  ])('answers undefined on %s, and back does not close the page below', async (_name, dismiss) => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const { answer: page } = await pushResultPage(ui);
    const { answer } = await open(() => confirm(ui));
    await screen.findByText('تأكيد');

    await dismiss();

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('تأكيد')).not.toBeOnTheScreen();
    expect(screen.getByText('صفحة التفاصيل')).toBeOnTheScreen();
    let pageSettled = false;
    void page.then(() => (pageSettled = true));
    await act(async () => {});
    expect(pageSettled).toBe(false);
  });

  it('stays open on dismissal while not dismissable, until allowed again', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    let allow: (value: boolean) => void = () => {};
    const { answer } = await open(() =>
      ui.showDialog<string>(
        (_close, controls) => {
          allow = controls.setDismissable;
          return <Dialog.Title>تحديث إلزامي</Dialog.Title>;
        },
        { dismissable: false },
      ),
    );
    await screen.findByText('تحديث إلزامي');

    await pressHardwareBack();
    await fireEvent.press(screen.getByTestId('tovan-dialog-backdrop'));
    expect(screen.getByText('تحديث إلزامي')).toBeOnTheScreen();

    await act(async () => allow(true));
    await fireEvent.press(screen.getByTestId('tovan-dialog-backdrop'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers from a bottom sheet and undefined when it is dismissed', async () => {
    const { ui } = await renderWithUi(<Text>الرئيسية</Text>);
    const sheet = () =>
      ui.showBottomSheet<string>((close) => <Button onPress={() => close('1234')}>تأكيد التسليم</Button>);

    const { answer: first } = await open(sheet);
    await fireEvent.press(await screen.findByText('تأكيد التسليم'));
    await expect(first).resolves.toBe('1234');

    const { answer: second } = await open(sheet);
    await screen.findByText('تأكيد التسليم');
    await fireEvent.press(screen.getByTestId('tovan-bottom-sheet-backdrop'));
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('تأكيد التسليم')).not.toBeOnTheScreen();
  });
});
