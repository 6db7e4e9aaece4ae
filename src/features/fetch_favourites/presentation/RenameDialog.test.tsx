// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenameDialog } from './RenameDialog';

// Unmounts the dialog after each test; `getByRole` throws when it finds two matching fields.
afterEach(cleanup);

const open = (onSave: (name: string) => Promise<boolean>, onClose = vi.fn()) => {
  render(<RenameDialog currentName="Fő tér" onSave={onSave} onClose={onClose} />);
  return { onClose, field: screen.getByRole('textbox') as HTMLInputElement };
};

describe('renaming a favourite stop', () => {
  // Submitting the form stands for the done key. `tapSave` goes through the real button, so its
  // type and disabled state count too.
  const submit = (field: HTMLElement) => fireEvent.submit(field.closest('form') as HTMLFormElement);
  const tapSave = () => fireEvent.click(screen.getByRole('button', { name: 'Mentés' }));
  it.each([
    ['an empty name from the done key', '', submit],
    ['an empty name from the save button', '', tapSave],
    ['a name of blanks from the done key', '   ', submit],
    ['a name of blanks from the save button', ' \t ', tapSave],
  ])('never stores %s', async (_name, typed, save) => {
    const onSave = vi.fn(async () => true);
    const { field, onClose } = open(onSave);
    // Skipped for the empty name, since the field already starts empty.
    if (typed) fireEvent.change(field, { target: { value: typed } });
    // The async `act` lets the save and its state updates settle, so the checks below cannot pass
    // merely by running too early.
    await act(async () => save(field));
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the dialog open with a notice when the name cannot be stored, and closes once it is', async () => {
    const onSave = vi.fn<(name: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { field, onClose } = open(onSave);
    fireEvent.change(field, { target: { value: 'Otthon' } });
    await act(async () => fireEvent.submit(field.closest('form') as HTMLFormElement));
    expect(screen.getByRole('alert').textContent).toBe('A név mentése nem sikerült');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mentés' })));
    // The name was typed once and sent twice, which shows that the field keeps its text after a
    // refused save.
    expect(onSave.mock.calls).toEqual([['Otthon'], ['Otthon']]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('starts empty at every opening', () => {
    const { field } = open(async () => true);
    fireEvent.change(field, { target: { value: 'Munka' } });
    // The first dialog must go before the second opens, or the lookup would find two text boxes.
    cleanup();
    expect(open(async () => true).field.value).toBe('');
  });
});
