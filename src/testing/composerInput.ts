import { act, fireEvent, screen } from '@testing-library/react-native';

import { COMPOSER_LABEL } from '../chat/widgets/message-form/MessageFormTextField';

/** The composer's text field, by its label. */
export const composerField = () => screen.getByLabelText(COMPOSER_LABEL);

/** Types `text` into the composer and lets it measure itself, as after a person's edit. */
export function typeInComposer(text: string): void {
  fireEvent.changeText(composerField(), text);
  fireEvent(composerField(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 47 } },
  });
  act(() => jest.advanceTimersByTime(16));
}

/** Types `text` and presses Send. */
export function sendFromComposer(text: string): void {
  typeInComposer(text);
  fireEvent.press(screen.getByLabelText('Send'));
}
