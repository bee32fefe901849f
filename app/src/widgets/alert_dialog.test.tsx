// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { AlertDialogProvider, useAlertDialog, type AlertDialogOptions } from './alert_dialog';

/**
 * Must be rendered under an AlertDialogProvider, since the hook throws without one. Each settled
 * promise goes to `onAnswer`, so a dismissal is reported as `undefined` rather than lost.
 */
function Asker({
  options,
  onAnswer,
}: {
  options: AlertDialogOptions<string>;
  onAnswer: (a: unknown) => void;
}) {
  const ask = useAlertDialog();
  return <button onClick={() => void ask(options).then(onAnswer)}>ask</button>;
}

const OPTIONS: AlertDialogOptions<string> = {
  title: 'Unlink device?',
  content: 'It will stop sharing protection status.',
  actions: [
    { label: 'Cancel', value: 'cancel' },
    { label: 'Unlink', value: 'unlink', emphasised: true },
  ],
};

/**
 * Returns once the dialog is on screen. `answers` is still empty then and fills in as the test
 * acts, so read it after the closing step.
 */
async function open(options: AlertDialogOptions<string>) {
  const answers: unknown[] = [];
  const user = userEvent.setup();
  render(
    <AlertDialogProvider>
      <Asker options={options} onAnswer={(a) => answers.push(a)} />
    </AlertDialogProvider>,
  );
  await user.click(screen.getByText('ask'));
  await screen.findByRole('dialog', { name: 'Unlink device?' });
  return { user, answers };
}

afterEach(cleanup);

it('resolves to the pressed action and closes', async () => {
  const { user, answers } = await open(OPTIONS);
  await user.click(screen.getByRole('button', { name: 'Unlink' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(answers).toEqual(['unlink']);
});

it('resolves to undefined on Escape, and keeps focus inside while open', async () => {
  const { user, answers } = await open(OPTIONS);
  const dialog = screen.getByRole('dialog');
  // The dialog holds two buttons, so three tabs go past the last one; focus would land outside if
  // the dialog did not hold it.
  await user.tab();
  await user.tab();
  await user.tab();
  expect(dialog).toContainElement(document.activeElement as HTMLElement);
  await user.keyboard('{Escape}');
  // `[undefined]` differs from `[]`: the promise has to settle, not merely stay pending.
  await waitFor(() => expect(answers).toEqual([undefined]));
});

it('ignores Escape when the dialog is not dismissible', async () => {
  const { user, answers } = await open({ ...OPTIONS, dismissible: false });
  await user.keyboard('{Escape}');
  // Still open after Escape, and the single 'cancel' below shows that Escape had not already
  // settled the promise.
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(answers).toEqual(['cancel']));
});
