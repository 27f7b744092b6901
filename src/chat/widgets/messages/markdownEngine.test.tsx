import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../testing/renderWithProviders';
import { markdownEngine } from './markdownEngine';
import { ModelMessage } from './ModelMessage';

// A file of its own: the engine loads once per module registry, and here it has not yet.
describe('a reply drawn before the Markdown engine has loaded', () => {
  it('shows its text as it is, then as Markdown once the engine arrives', async () => {
    const reply = '## Plan\n\nStart **now**.';
    expect(markdownEngine.current()).toBeNull();
    renderWithProviders(<ModelMessage text={reply} />);
    expect(screen.getByText(reply)).toBeOnTheScreen();
    expect(await screen.findByRole('header', { name: 'Plan' })).toBeOnTheScreen();
    expect(screen.queryByText(reply)).not.toBeOnTheScreen();
    expect(screen.getByText('now')).toBeOnTheScreen();
  });
});
