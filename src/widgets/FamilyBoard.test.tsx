/*
 * Renders the board with small hand-built data and checks what a user can see or press: tabs,
 * badges, risk dots, voice lines and tiles. The three builders below give a complete card, member
 * and board, so a test states just the fields it is about. Two props play the host: `has` decides
 * which lists can be opened, and `onOpen` records the ones that were asked for.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FamilyBoard, type FamilyBoardData, type FamilyMember, type RiskCard } from './FamilyBoard.tsx';

/**
 * The entity is repeated in the label and the line, so card('medicines', 'red') becomes a button
 * that can be found by the text "medicines card".
 */
const card = (entity: string, risk: string, count: number | string = 1): RiskCard => ({
  entity,
  icon: 'pill',
  label: `${entity} card`,
  risk,
  count,
  line: `${entity} line`,
});
/**
 * `over` is spread last and replaces whole fields. Without it the member has one green card named
 * after them, such as ravi_bills for Ravi, both badge numbers at 0 and no voice message.
 */
const member = (id: number, name: string, over: Partial<FamilyMember> = {}): FamilyMember => ({
  id,
  name,
  cards: [card(`${name.toLowerCase()}_bills`, 'green')],
  red: 0,
  amber: 0,
  voice: null,
  ...over,
});
/**
 * The family's own cards cover three cases: a coloured risk, grey, and "purple", which is no key
 * of `riskLevels` and has to come out as "Not rated".
 */
const board = (members: FamilyMember[], over: Partial<FamilyBoardData> = {}): FamilyBoardData => ({
  members,
  all: [card('medicines', 'red', 3), card('insurance', 'grey', 0), card('odd', 'purple')],
  red: 1,
  amber: 2,
  ...over,
});

describe('FamilyBoard', () => {
  it('with no members shows the entire family alone, its cards and the legend', () => {
    render(<FamilyBoard f={board([])} has={() => true} onOpen={vi.fn()} />);
    // Shadows the `card` builder inside this test: here it is the section element that `within`
    // searches.
    const card = screen.getByRole('region', { name: 'Family dashboard' });
    expect(within(card).getAllByRole('tab')).toHaveLength(1);
    // Matched by pattern, since the badge number is part of the tab's name: with `red` at 1 it
    // reads "Entire family 1".
    expect(screen.getByRole('tab', { name: /Entire family/ })).toHaveAttribute('aria-selected', 'true');
    expect(within(card).getByText('Act now')).toBeInTheDocument();
    expect(within(card).getByText('Soon')).toBeInTheDocument();
    expect(within(card).getByText('In order')).toBeInTheDocument();
    // One button for each entry of `all`. The tabs are button elements too, but their role is tab,
    // so they are not counted.
    expect(screen.getAllByRole('button', { name: /card/ })).toHaveLength(3);
    // grey has its word on the dot, and no legend entry
    expect(screen.getByRole('img', { name: 'Empty' })).toHaveAttribute('title', 'Empty');
    expect(within(card).queryByText('Empty', { selector: 'li' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Not rated' })).toBeInTheDocument();
  });

  // Red wins even when amber is larger: 2 and 5 give a red "2". Amber gets its turn when red is 0,
  // and with both at 0 there is no pill at all, not a pill with "0".
  it.each([
    ['2 red and 5 amber', 2, 5, '2', 'red'],
    ['0 red and 5 amber', 0, 5, '5', 'amber'],
    ['neither', 0, 0, null, null],
  ])('a member with %s shows the right badge', (_case, red, amber, text, colour) => {
    render(<FamilyBoard f={board([member(7, 'Asha', { red, amber })])} has={() => true} onOpen={vi.fn()} />);
    const tab = screen.getByRole('tab', { name: /Asha/ });
    const pill = tab.querySelector('.nx-fb-pill');
    if (text === null) expect(pill).toBeNull();
    else {
      expect(pill).toHaveTextContent(text);
      expect(pill).toHaveClass(colour);
    }
  });

  it("switches to a member's cards and voice message, and opens only the lists the host can open", async () => {
    const onOpen = vi.fn();
    const f = board([
      member(1, 'Ravi', { voice: { title: 'Birthday wishes', audio: true, url: '/files/ravi.ogg' } }),
      member(2, 'Meera', { voice: { title: 'Note', audio: false, url: 'javascript:alert(1)' } }),
      member(3, 'Nisha'),
    ]);
    // The host can open everything except Nisha's bills, so one board covers a tile that calls
    // `onOpen` and a tile that does not.
    render(<FamilyBoard f={f} has={(e) => e !== 'nisha_bills'} onOpen={onOpen} />);
    await userEvent.click(screen.getByRole('tab', { name: /Ravi/ }));
    expect(screen.getByRole('tab', { name: /Ravi/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Birthday wishes')).toBeInTheDocument();
    expect(document.querySelector('audio')).toHaveAttribute('preload', 'none');
    await userEvent.click(screen.getByRole('button', { name: /ravi_bills card/ }));
    expect(onOpen).toHaveBeenCalledWith('ravi_bills');

    // an unsafe recording address gives no link
    await userEvent.click(screen.getByRole('tab', { name: /Meera/ }));
    expect(screen.getByText('Note')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Open' })).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: /Nisha/ }));
    await userEvent.click(screen.getByRole('button', { name: /nisha_bills card/ }));
    // Still the one call from Ravi's tile: the tile of a list that `has` refuses can be pressed
    // but does nothing.
    expect(onOpen).toHaveBeenCalledTimes(1);
    // has("wishes") is true here: the record link shows
    await userEvent.click(screen.getByRole('button', { name: 'Record one (30-60 seconds)' }));
    expect(onOpen).toHaveBeenLastCalledWith('wishes');
  });

  it('shows no voice line for a member without a recording where wishes cannot be opened', async () => {
    // Two conditions meet here: the member has no voice message and `has` refuses wishes. With
    // either one changed, a voice line would show.
    render(<FamilyBoard f={board([member(3, 'Nisha')])} has={(e) => e !== 'wishes'} onOpen={vi.fn()} />);
    await userEvent.click(screen.getByRole('tab', { name: /Nisha/ }));
    expect(screen.queryByText(/No voice message/)).toBeNull();
  });

  it('opens a non-audio recording in a new window without opener', async () => {
    const f = board([
      member(1, 'Ravi', { voice: { title: 'Video', audio: false, url: 'https://v.test/1' } }),
    ]);
    render(<FamilyBoard f={f} has={() => true} onOpen={vi.fn()} />);
    await userEvent.click(screen.getByRole('tab', { name: /Ravi/ }));
    const link = screen.getByRole('link', { name: 'Open' });
    expect(link).toHaveAttribute('href', 'https://v.test/1');
    expect(link).toHaveAttribute('target', '_blank');
    // A substring check, because `rel` also holds noreferrer.
    expect(link.getAttribute('rel')).toContain('noopener');
  });
});
