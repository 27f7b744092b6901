/*
 * Exercises a scope made by `createModelScope` through small components that print what each
 * lookup gives, so a re-render, or its absence, can be read off the screen text. Tests that need
 * to change the model build a `Counter` themselves, hand it in through `create` and change it
 * inside `act`, which flushes the resulting renders before the assertions. The scope is shared by
 * the tests, but a model belongs to one mounted Provider, so no count carries over. For
 * transitions, the Suspense fallback shows which kind of render took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { Text } from 'react-native';

import { ObservableModel } from '../models/observableModel';
import { createModelScope } from './modelScope';

class Counter extends ObservableModel {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

const counterScope = createModelScope<Counter>('Counter');

function Listening() {
  return <Text>listening {counterScope.useModel().value}</Text>;
}

/**
 * Outlives the single test, so its calls add up until a test clears it.
 */
const parityRendered = jest.fn();

function Parity() {
  // The selector gives a boolean, which `Object.is` compares by value: counts 1 and 3 both give
  // false and count as no change.
  const even = counterScope.useModelValue((counter) => counter.value % 2 === 0);
  parityRendered(even);
  return <Text>{even ? 'even' : 'odd'}</Text>;
}

function NotListening() {
  return <Text>not listening {counterScope.useModelWithoutListening().value}</Text>;
}

describe('createModelScope', () => {
  it('creates the model on the first lookup only, and once for all lookups', () => {
    const create = jest.fn(() => new Counter());
    const { rerender } = render(
      <counterScope.Provider create={create}>
        <Text>no lookup</Text>
      </counterScope.Provider>,
    );
    // Mounting the Provider is not enough: `create` runs inside the lookup, and nothing below has
    // looked the model up yet.
    expect(create).not.toHaveBeenCalled();

    rerender(
      <counterScope.Provider create={create}>
        <Listening />
        <NotListening />
      </counterScope.Provider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('re-renders listening lookups on a notification and leaves the others alone', () => {
    const model = new Counter();
    render(
      <counterScope.Provider create={() => model}>
        <Listening />
        <NotListening />
      </counterScope.Provider>,
    );

    act(() => model.increment());

    expect(screen.getByText('listening 1')).toBeOnTheScreen();
    // The model holds 1 by now. Any re-render of this component would have read it, so the old 0
    // proves there was none.
    expect(screen.getByText('not listening 0')).toBeOnTheScreen();
  });

  it('re-renders a selected value only when it changes', () => {
    const model = new Counter();
    parityRendered.mockClear();
    render(
      <counterScope.Provider create={() => model}>
        <Parity />
      </counterScope.Provider>,
    );

    act(() => model.increment());
    expect(screen.getByText('odd')).toBeOnTheScreen();
    // Taken after the flip from even to odd, so the count does not depend on how many renders
    // React needed to get here.
    const afterChange = parityRendered.mock.calls.length;
    // From 1 to 3 the value changes and listeners are notified, but the parity stays odd.
    act(() => {
      model.value += 2;
      model.notifyListeners();
    });

    expect(screen.getByText('odd')).toBeOnTheScreen();
    expect(parityRendered).toHaveBeenCalledTimes(afterChange);
  });

  it('disposes the model when the provider unmounts', () => {
    const model = new Counter();
    // `Listening` has to be there: without a lookup the Provider would hold no instance, and
    // unmounting would leave this model undisposed.
    const { unmount } = render(
      <counterScope.Provider create={() => model}>
        <Listening />
      </counterScope.Provider>,
    );

    unmount();

    expect(model.isDisposed).toBe(true);
  });

  it.each([
    ['useModel', Listening],
    ['useModelWithoutListening', NotListening],
  ])('%s outside the provider throws a message naming the model', (_, Component) => {
    // React reports an error thrown while rendering through `console.error`; the spy keeps the
    // expected one out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Component />)).toThrow('Counter was looked up outside its provider.');
    quiet.mockRestore();
  });
});

const always = () => true;

function Followed({
  label,
  urgent,
  notReady,
}: {
  label: string;
  urgent?: () => boolean;
  /** Stands for a part whose drawing is not ready yet: showing the value 2 waits for it. */
  notReady: Promise<never>;
}) {
  const value = counterScope.useModelValueInTransition((counter) => counter.value, urgent);
  // `use` suspends on a pending promise, up to the nearest Suspense boundary.
  if (value === 2) use(notReady);
  return (
    <Text>
      {label} {value}
    </Text>
  );
}

describe('useModelValueInTransition', () => {
  // Never settles, so a render that reaches 2 stays suspended for the rest of the test. Created
  // once, since `use` needs the same promise on every attempt.
  const notReady = new Promise<never>(() => undefined);
  function followed(model: Counter, label: string, urgent?: () => boolean) {
    return (
      <counterScope.Provider create={() => model}>
        <Suspense fallback={<Text>drawing</Text>}>
          <Followed label={label} urgent={urgent} notReady={notReady} />
        </Suspense>
      </counterScope.Provider>
    );
  }

  it.each([
    // A change drawn at once shows the fallback while its part is not ready; one drawn in the
    // background keeps what was shown, with no fallback, until it is.
    ['a change it marks urgent at once', always, true],
    ['other changes in the background, keeping what is shown meanwhile', undefined, false],
  ])('draws %s', (_, urgent, fallback) => {
    const model = new Counter();
    model.value = 1;
    render(followed(model, 'shows', urgent));

    // Goes from 1, which draws normally, to 2, which suspends.
    act(() => model.increment());

    expect(screen.queryByText('drawing') !== null).toBe(fallback);
  });

  it('follows every change, and a render for another reason shows the newest value', () => {
    const model = new Counter();
    const { rerender } = render(followed(model, 'shows'));
    act(() => {
      model.value = 3;
      model.notifyListeners();
    });
    expect(screen.getByText('shows 3')).toBeOnTheScreen();

    // Changed without a notification: a render with new props reads it all the same.
    model.value = 4;
    // The new label causes an ordinary render, and the hook calls `read()` during it, so 4 shows
    // without any notification.
    rerender(followed(model, 'now'));
    expect(screen.getByText('now 4')).toBeOnTheScreen();
  });
});
