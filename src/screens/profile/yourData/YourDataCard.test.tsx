/*
 * Drives the rendered card through its buttons and checks what it shows, what it hands to the file
 * layer and what ends up in the day log. openCard prepares the store, seeds it and renders the
 * card; the helpers it returns press a button, read the notice and read the stored days. A test
 * that imports first tells the fake files what the picker will give, then presses the row, because
 * the pick starts with that press. Each openCard call builds its own store and files, so no log
 * carries over between tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { createTranslator } from '@/i18n/translator';
import { createFakeFiles } from '@/platform/testing';
import { createTestUserStore } from '@/testing/testUserStore';

import { YourDataCard, type YourDataDeps } from './YourDataCard';
import { flushRendered } from '@/testing/flushRendered';

/**
 * The tests find buttons and sentences by their English wording, so the card is given this same
 * translator.
 */
const english = createTranslator('en_US');

type Setup = {
  /**
   * Pairs instead of an object, so that one date can occur twice; 1 is a day with meat, 0 one
   * without.
   */
  days?: [string, 0 | 1][];
  signedIn?: boolean;
  deleteAccount?: () => Promise<void>;
};

/** The card over a real local store on 10 March 2020, with fake files. */
async function openCard({
  days = [],
  signedIn = false,
  deleteAccount = () => Promise.resolve(),
}: Setup = {}) {
  // The card below reads this same clock, which decides the date in the export's file name and
  // which imported dates are still to come.
  const test = createTestUserStore('2020-03-10T12:00:00');
  // The store is initialised and seeded before the card is rendered, so the first press already
  // finds the days.
  await test.store.init();
  await test.seed(days);
  const files = createFakeFiles();
  // Records onAccountDeleted, the card's signal that the page should leave.
  const deleted = jest.fn();
  const deps: YourDataDeps = {
    store: test.store,
    files,
    now: test.clock.now,
    t: english.t,
    deleteAccount,
  };
  render(<YourDataCard deps={deps} signedIn={signedIn} onAccountDeleted={deleted} />);
  await flushRendered();
  // Waits for the flow behind the button to settle, so the next line can check its result.
  // getByRole throws when several buttons match, so this helper cannot press a label that is on
  // screen twice.
  const press = async (name: string | RegExp) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flushRendered();
  };
  // A recorded call is the event name followed by its arguments. Seeded days do not appear here,
  // so what is listed after an import was written by that import.
  const logMeals = () => test.tracker.calls.filter(([name]) => name === 'logMeal');
  // Reads the days back from the store, independent of what the card claims to have written.
  const log = async () => (await test.store.getCalendar()).days;
  /** The card's notice as it reads: its title, then each sentence; undefined when none shows. */
  const notice = () => {
    const sheet = screen.queryByTestId('your-data-notice');
    if (!sheet) return undefined;
    const title = within(sheet).getByRole('header');
    // The matches come in the order drawn, so the details keep the order of the sentences. The
    // title and the button's label are left out, being text nodes of the same sheet.
    const texts = within(sheet)
      .queryAllByText(/./)
      .filter((node) => node !== title && node.props.children !== 'OK')
      // Word joiners keep file names whole on screen; they are not read.
      .map((node) => String(node.props.children).replace(/\u2060/g, ''));
    return { title: String(title.props.children), details: texts };
  };
  // The helpers come after the spread, so they win over a member of the same name in the test
  // store.
  return { ...test, files, deleted, press, logMeals, log, notice };
}

describe('Export my days', () => {
  it('hands over the whole log as CSV, named after today, one line per date', async () => {
    // Two records of 3 March: the one read last (meat) decides, as everywhere in the app.
    const card = await openCard({
      days: [
        ['2020-03-03', 0],
        ['2020-02-29', 1],
        ['2020-03-01', 0],
        ['2020-03-03', 1],
      ],
    });
    await card.press('Export my days');
    // The dates were seeded out of order and come out ascending, under a header line and with a
    // line break after the last one.
    expect(card.files.shared).toEqual([
      {
        file: {
          name: 'verdalo-days-2020-03-10.csv',
          mimeType: 'text/csv',
          text: 'date,meat\n2020-02-29,1\n2020-03-01,0\n2020-03-03,1\n',
        },
        dialogTitle: 'Export my days',
      },
    ]);
    // Three days from four records: the count is of dates, as in the file.
    expect(card.notice()).toEqual({
      title: 'Export my days',
      details: ['3 days saved in verdalo-days-2020-03-10.csv.'],
    });
    await card.press('OK');
    expect(card.notice()).toBeUndefined();
  });

  it('says in one sentence that the export failed', async () => {
    const card = await openCard({ days: [['2020-03-01', 0]] });
    // Has to be set before the press, since it applies to the next share. The card catches the
    // failure and shows a fixed sentence, not the error's own text.
    card.files.failNextShare();
    await card.press('Export my days');
    expect(card.notice()).toEqual({
      title: 'Export my days',
      details: ['Your days could not be exported, please try again.'],
    });
  });
});

describe('Import days', () => {
  // Windows line ends, which must not become part of the answer. Several tests below import these
  // same four days.
  const file = 'date,meat\r\n2020-03-01,0\r\n2020-03-02,1\r\n2020-03-03,0\r\n2020-03-04,0\r\n';

  it('shows what will change, keeps the answers given unless the user replaces them, and writes through the day log', async () => {
    // Against this log the file's 1st and 4th are new, the 2nd has the other answer and the 3rd
    // the same one. The same answer counts as neither added, replaced nor kept, so the summary
    // reads 2, 0 and 1.
    const card = await openCard({
      days: [
        ['2020-03-02', 0],
        ['2020-03-03', 0],
      ],
    });
    card.files.willPick({ name: 'days.csv', text: file });
    await card.press('Import days');

    expect(screen.getByText('days.csv holds 4 days.')).toBeTruthy();
    expect(screen.getByText('2 days will be added')).toBeTruthy();
    expect(screen.getByText('0 answers will be replaced')).toBeTruthy();
    expect(screen.getByText('1 day keeps the answer you gave')).toBeTruthy();
    // Opening the confirmation only compares the file with the log; writing waits for the Import
    // button.
    expect(card.logMeals()).toEqual([]);

    // The switch holds no value itself: the card keeps the choice with the open sheet and works
    // out the lines again from it, which moves the 2nd from kept to replaced.
    fireEvent(
      screen.getByRole('switch', { name: 'Replace the answers I gave' }),
      'valueChange',
      true,
    );
    await flushRendered();
    expect(screen.getByText('1 answer will be replaced')).toBeTruthy();
    expect(screen.queryByText('1 day keeps the answer you gave')).toBeNull();

    await card.press('Import');
    expect(await card.log()).toEqual({
      '2020-03-01': 0,
      '2020-03-02': 1,
      '2020-03-03': 0,
      '2020-03-04': 0,
    });
    // The 3rd is absent because its answer was already stored. The third entry of a call is the
    // answer as a boolean, true for meat.
    expect(card.logMeals()).toEqual([
      ['logMeal', '2020-03-01', false, false, 'import'],
      ['logMeal', '2020-03-02', true, false, 'import'],
      ['logMeal', '2020-03-04', false, false, 'import'],
    ]);
    // Two added and one replaced make the three.
    expect(card.notice()).toEqual({ title: 'Import days', details: ['3 days imported.'] });
    expect(screen.queryByTestId('import-confirmation')).toBeNull();
  });

  it('sets and clears the replace switch from its label too', async () => {
    const card = await openCard({ days: [['2020-03-02', 0]] });
    card.files.willPick({ text: file });
    await card.press('Import days');
    // Looked up once and read after each press, so the value has to change on the switch that is
    // already on screen.
    const toggle = screen.getByRole('switch', { name: 'Replace the answers I gave' });
    fireEvent.press(screen.getByText('Replace the answers I gave'));
    await flushRendered();
    expect(toggle.props.value).toBe(true);
    expect(screen.getByText('1 answer will be replaced')).toBeTruthy();
    fireEvent.press(screen.getByText('Replace the answers I gave'));
    await flushRendered();
    expect(toggle.props.value).toBe(false);
    expect(screen.getByText('1 day keeps the answer you gave')).toBeTruthy();
  });

  it('names every bad line up to 20, then counts the rest, writing nothing', async () => {
    // The 1st to the 25th all exist in February, so the value 2 is the one fault of each line.
    const twos = Array.from(
      { length: 25 },
      (_, index) => `2020-02-${String(index + 1).padStart(2, '0')},2`,
    );
    const card = await openCard();
    card.files.willPick({
      text: ['date,meat', '2020-03-01,0', '2020-02-30,0', '2020-03-01,1', ...twos].join('\n'),
    });
    await card.press('Import days');
    // The impossible date, the contradiction and the 25 wrong values make 27 bad lines: 20 are
    // named and 7 counted.
    expect(card.notice()).toEqual({
      title: 'This file cannot be imported',
      details: [
        'Line 3: 2020-02-30 is not a day of the calendar.',
        'Line 4: 2020-03-01 is already on line 2 with the other answer.',
        // Lines 5 to 22 of the 25 with meat 2; lines 23 to 29 are counted.
        ...Array.from(
          { length: 18 },
          (_, index) => `Line ${index + 5}: meat must be 1 or 0, not “2”.`,
        ),
        'And 7 more lines.',
      ],
    });
    expect(await card.log()).toEqual({});
  });

  it('says that a picture is not a CSV file', async () => {
    const card = await openCard();
    // The first bytes of a PNG as a browser reads them as text: the 0x89 byte is no UTF-8.
    card.files.willPick({
      name: 'photo.png',
      text: '\uFFFDPNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR',
    });
    await card.press('Import days');
    expect(card.notice()).toEqual({
      title: 'This file cannot be imported',
      details: ['The file is not a CSV file.'],
    });
  });

  it('without "replace" writes only the dates the log has no answer for', async () => {
    const card = await openCard({ days: [['2020-03-02', 0]] });
    card.files.willPick({ text: file });
    await card.press('Import days');
    // Confirmed without touching the switch, which starts off each time the confirmation opens.
    await card.press('Import');
    expect(await card.log()).toEqual({
      '2020-03-01': 0,
      '2020-03-02': 0,
      '2020-03-03': 0,
      '2020-03-04': 0,
    });
    // Entry 1 of a call is its date. The 2nd is missing: its stored 0 differs from the file's 1
    // and stays.
    expect(card.logMeals().map((call) => call[1])).toEqual([
      '2020-03-01',
      '2020-03-03',
      '2020-03-04',
    ]);
  });

  it('reads a habit tracker export, yes being a meat-free day', async () => {
    const card = await openCard();
    card.files.willPick({ text: 'Date,No meat\n2020-03-01,yes\n2020-03-02,no\n' });
    await card.press('Import days');
    await card.press('Import');
    // The column asks the opposite of "meat", so yes is stored as 0 and no as 1.
    expect(await card.log()).toEqual({ '2020-03-01': 0, '2020-03-02': 1 });
  });

  // The %j in the title prints the file as a JSON string, which keeps its line breaks visible on
  // one line.
  it.each<[string, string]>([
    ['date,meat\n2020-03-01,0\n2020-03-02,2\n', 'Line 3: meat must be 1 or 0, not “2”.'],
    ['date,meat\n2020-03-01,0\n2020-02-31,1\n', 'Line 3: 2020-02-31 is not a day of the calendar.'],
    // 12:00 in Paris is 01:00 on the 11th at UTC+14, the latest date anywhere: the 12th is not yet.
    ['date,meat\n2020-03-11,0\n2020-03-12,1\n', 'Line 3: 2020-03-12 is after today.'],
    ['date,meat\n01/03/2020,0\n', 'Line 2: “01/03/2020” is not a date written YYYY-MM-DD.'],
    ['', 'The file is empty.'],
  ])('refuses %j as a whole, before anything is written', async (text, message) => {
    // The first two files give 0 for this date, so the stored 1 would change if their good line
    // were written before the bad one was found.
    const card = await openCard({ days: [['2020-03-01', 1]] });
    card.files.willPick({ text });
    await card.press('Import days');
    expect(card.notice()).toEqual({ title: 'This file cannot be imported', details: [message] });
    expect(screen.queryByTestId('import-confirmation')).toBeNull();
    expect(card.logMeals()).toEqual([]);
    expect(await card.log()).toEqual({ '2020-03-01': 1 });
  });

  it('takes a date that has begun somewhere on Earth though not here, as the cloud does', async () => {
    const card = await openCard();
    // The 11th is the last date accepted at this clock; the table above refuses the 12th.
    card.files.willPick({ text: 'date,meat\n2020-03-10,0\n2020-03-11,1\n' });
    await card.press('Import days');
    await card.press('Import');
    expect(await card.log()).toEqual({ '2020-03-10': 0, '2020-03-11': 1 });
  });

  it('refuses a file larger than a day log by its size, without reading it', async () => {
    const card = await openCard();
    // The read error is a trap: had the card tried to read the file, the notice would say that it
    // could not be read, not that it is too large.
    card.files.willPick({ size: 5 * 1024 * 1024, readError: new Error('read at all') });
    await card.press('Import days');
    expect(card.notice()).toEqual({
      title: 'This file cannot be imported',
      details: ['The file is larger than 2 MB, far more than a day log.'],
    });
  });

  it('says so when a file cannot be read', async () => {
    const card = await openCard();
    // This file gets as far as the read, whose failure the card turns into the same kind of
    // refusal as a bad line.
    card.files.willPick({ readError: new Error('gone') });
    await card.press('Import days');
    expect(card.notice()).toEqual({
      title: 'This file cannot be imported',
      details: ['The file could not be read.'],
    });
  });

  it('says so when every day of the file is already in the log', async () => {
    const card = await openCard({ days: [['2020-03-01', 0]] });
    // The one day matches the log and the file brings no goal, so there is nothing to confirm and
    // the card goes straight to a notice.
    card.files.willPick({ text: 'date,meat\n2020-03-01,0\n' });
    await card.press('Import days');
    expect(card.notice()).toEqual({
      title: 'Import days',
      details: ['Every day of this file is already in your log.'],
    });
    expect(screen.queryByTestId('import-confirmation')).toBeNull();
  });

  it('leaves the card usable when a picker closes without saying so', async () => {
    const card = await openCard({ days: [['2020-03-01', 0]] });
    // The card waits for the picker before it marks a flow as running. A pick left unanswered
    // therefore blocks neither the export nor a second import.
    card.files.willPick('no answer');
    await card.press('Import days');
    await card.press('Export my days');
    expect(card.files.shared.map((shared) => shared.file.name)).toEqual([
      'verdalo-days-2020-03-10.csv',
    ]);
    card.files.willPick({ text: 'date,meat\n2020-03-02,1\n' });
    await card.press('Import days');
    expect(screen.getByText('1 day will be added')).toBeTruthy();
  });

  it('writes nothing when the user closes the picker or cancels the confirmation', async () => {
    const card = await openCard();
    // Without a picked file the import ends before any sheet opens.
    card.files.willPick('cancel');
    await card.press('Import days');
    expect(screen.queryByTestId('import-confirmation')).toBeNull();

    card.files.willPick({ text: file });
    await card.press('Import days');
    // Cancelling drops the sheet together with the plan it held, and nothing had been written up
    // to then.
    await card.press('Cancel');
    expect(screen.queryByTestId('import-confirmation')).toBeNull();
    expect(card.logMeals()).toEqual([]);
    expect(await card.log()).toEqual({});
    expect(card.notice()).toBeUndefined();
  });
});

describe('Delete my account', () => {
  // A function, so that it looks at the screen anew on each call. Call it only while the
  // confirmation is closed: the sheet's button has the same label, and queryByRole throws on two
  // matches.
  const deleteRow = () => screen.queryByRole('button', { name: 'Delete my account' });

  it('is offered only to a signed-in user', async () => {
    await openCard({ signedIn: false });
    expect(deleteRow()).toBeNull();
    // Takes the first card down before the second is rendered, so that only one is live when the
    // row is looked up.
    screen.unmount();
    await openCard({ signedIn: true });
    expect(deleteRow()).not.toBeNull();
  });

  it('says what will be deleted; cancelling deletes nothing', async () => {
    const deleteAccount = jest.fn(() => Promise.resolve());
    const card = await openCard({ signedIn: true, deleteAccount });
    await card.press('Delete my account');
    const sheet = screen.getByTestId('delete-account-confirmation');
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your account goes, with every day you recorded in the cloud and on this device, your sign-in sessions and the usage reports that name you. This cannot be undone: export your days first to keep them.',
      ),
    ).toBeTruthy();
    expect(sheet).toBeTruthy();
    await card.press('Cancel');
    expect(screen.queryByTestId('delete-account-confirmation')).toBeNull();
    // The row only opens the sheet; the deletion is called from the sheet's confirming button.
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(card.deleted).not.toHaveBeenCalled();
  });

  it('confirmed with the destructive button, deletes the account and leaves the page', async () => {
    const deleteAccount = jest.fn(() => Promise.resolve());
    const card = await openCard({ signedIn: true, deleteAccount });
    await card.press('Delete my account');
    // The row and the sheet's button share the label: the sheet's is the last one drawn.
    const buttons = screen.getAllByRole('button', { name: 'Delete my account' });
    // Pressed directly, because the press helper would throw on the doubled label.
    fireEvent.press(buttons[buttons.length - 1]);
    await flushRendered();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    // onAccountDeleted follows only when the deletion has resolved. Success shows no notice, since
    // the page is about to leave.
    expect(card.deleted).toHaveBeenCalledTimes(1);
    expect(card.notice()).toBeUndefined();
  });

  it('says in one sentence that a failed deletion changed nothing, and stays', async () => {
    // The error's text must not reach the user: the notice below holds the translated sentence
    // alone.
    const deleteAccount = jest.fn(() => Promise.reject(new Error('cloud answered 500')));
    const card = await openCard({ signedIn: true, deleteAccount });
    await card.press('Delete my account');
    const buttons = screen.getAllByRole('button', { name: 'Delete my account' });
    fireEvent.press(buttons[buttons.length - 1]);
    await flushRendered();
    expect(card.notice()).toEqual({
      title: 'Delete my account',
      details: [
        'Your account could not be deleted and nothing has changed, please try again later.',
      ],
    });
    expect(card.deleted).not.toHaveBeenCalled();
    // The card has one sheet at a time, so the notice takes the place of the confirmation.
    expect(screen.queryByTestId('delete-account-confirmation')).toBeNull();
    await card.press('OK');
    // With the notice closed the row is there again, so the user can try once more.
    expect(deleteRow()).not.toBeNull();
  });
});
