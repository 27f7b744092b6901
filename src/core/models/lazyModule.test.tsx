/*
 * Checks on-demand loading at two levels: the module wrapper by itself, then the hook that reads
 * it from a component. A fake importer hands out promises that the tests settle by hand, which
 * makes the states before, during and after a load observable. The number of recorded calls shows
 * how many loads were really started.
 */
import { act, renderHook } from '@testing-library/react-native';

import { lazyModule } from './lazyModule';
import { useLazyModule } from './useLazyModule';

/** An importer the test settles by hand, counting how often it was asked. */
function controlledImporter() {
  // One entry per import started, in order, so the length counts the loads and an index settles a
  // particular one.
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const importer = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { importer, calls };
}

describe('lazyModule', () => {
  it('loads once however often it is asked, and tells its listeners when it arrives', async () => {
    const { importer, calls } = controlledImporter();
    const module = lazyModule(importer);
    const heard = jest.fn();
    module.subscribe(heard);
    const first = module.load();
    // Asked while the first load is still pending, so it has to join that load instead of starting
    // another.
    const second = module.load();
    expect(calls).toHaveLength(1);
    expect(module.current()).toBeNull();

    calls[0].resolve('loaded');
    await expect(first).resolves.toBe('loaded');
    await expect(second).resolves.toBe('loaded');
    expect(module.current()).toBe('loaded');
    // Listeners run in the same handler that stores the value, before the load's promise resolves,
    // so awaiting it above is enough.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const { importer, calls } = controlledImporter();
    const module = lazyModule(importer);
    const failed = module.load();
    calls[0].reject(new Error('offline'));
    // Awaiting the rejection matters: the wrapper forgets its failed promise in that same step,
    // and the retry below depends on it.
    await expect(failed).rejects.toThrow('offline');
    expect(module.current()).toBeNull();

    const retried = module.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve('loaded');
    await expect(retried).resolves.toBe('loaded');
  });
});

describe('useLazyModule', () => {
  it('is null until the module arrives, starting the load itself', async () => {
    const { importer, calls } = controlledImporter();
    const module = lazyModule(importer);
    const { result } = renderHook(() => useLazyModule(module));
    expect(result.current).toBeNull();
    expect(calls).toHaveLength(1);

    // The async act lets the promise handlers and the render they cause finish before the result
    // is read.
    await act(async () => calls[0].resolve('loaded'));
    expect(result.current).toBe('loaded');
  });

  it('does not load what is not wanted', () => {
    const { importer, calls } = controlledImporter();
    renderHook(() => useLazyModule(lazyModule(importer), false));
    expect(calls).toHaveLength(0);
  });

  it('reports a failed load and stays null', async () => {
    const { importer, calls } = controlledImporter();
    const module = lazyModule(importer);
    const onFailed = jest.fn();
    const { result } = renderHook(() => useLazyModule(module, true, onFailed));
    await act(async () => calls[0].reject(new Error('offline')));
    expect(onFailed).toHaveBeenCalledWith(new Error('offline'));
    expect(result.current).toBeNull();
  });
});
