import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ObservableModel } from '../models/observableModel';
import { useValueInTransition } from './useValueInTransition';

/** Re-renders the calling component whenever `model` notifies. */
export function useObservable<T extends ObservableModel>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/**
 * Re-renders the calling component only when `select(model)` changes (by `Object.is`) after a
 * notification, so a part of a screen can follow one value of a model that notifies often.
 * `select` should give a primitive or a reference the model keeps.
 */
export function useObservableValue<T extends ObservableModel, V>(
  model: T,
  select: (model: T) => V,
): V {
  const snapshot = () => select(model);
  return useSyncExternalStore(model.subscribe, snapshot, snapshot);
}

/**
 * Like `useObservableValue`, but a change after a notification re-renders as a transition, in
 * slices that a tap or a paint may come between; `urgent(shown, next)` picks the changes that
 * render at once. For a part that follows a value changing every frame and costs more to draw
 * than a frame allows on a slow device.
 */
export function useObservableValueInTransition<T extends ObservableModel, V>(
  model: T,
  select: (model: T) => V,
  urgent?: (shown: V, next: V) => boolean,
): V {
  return useValueInTransition(model.subscribe, () => select(model), urgent);
}

export interface ModelScope<T extends ObservableModel> {
  /**
   * Makes the model reachable below; it is created on first lookup and disposed on unmount,
   * unless `owned` is false: then it belongs to whoever made it, and outlives this Provider.
   */
  Provider: (props: { create: () => T; owned?: boolean; children: ReactNode }) => ReactNode;
  /** Looks the model up and re-renders on its notifications. */
  useModel: () => T;
  /** Looks the model up and re-renders only when `select` gives a different value. */
  useModelValue: <V>(select: (model: T) => V) => V;
  /** As `useModelValue`, with a change re-rendered as a transition unless `urgent` says so. */
  useModelValueInTransition: <V>(
    select: (model: T) => V,
    urgent?: (shown: V, next: V) => boolean,
  ) => V;
  /** Looks the model up without listening (for models whose state nothing on screen shows). */
  useModelWithoutListening: () => T;
}

/**
 * A context for one kind of observable model, with a guard: looking it up outside its Provider
 * throws a message that names the model, instead of failing later on `undefined`.
 */
export function createModelScope<T extends ObservableModel>(name: string): ModelScope<T> {
  const Context = createContext<(() => T) | null>(null);
  Context.displayName = name;

  function Provider({
    create,
    owned = true,
    children,
  }: {
    create: () => T;
    owned?: boolean;
    children: ReactNode;
  }) {
    // One holder per mounted Provider; the first `create` given is the one used.
    const [holder] = useState(() => {
      let instance: T | null = null;
      return {
        lookup: (): T => {
          if (instance === null || instance.isDisposed) instance = create();
          return instance;
        },
        dispose: (): void => {
          if (owned) instance?.dispose();
          instance = null;
        },
      };
    });
    useEffect(() => holder.dispose, [holder]);
    return <Context.Provider value={holder.lookup}>{children}</Context.Provider>;
  }

  function useModelWithoutListening(): T {
    const lookup = useContext(Context);
    if (lookup === null) throw new Error(`${name} was looked up outside its provider.`);
    return lookup();
  }

  function useModel(): T {
    return useObservable(useModelWithoutListening());
  }

  function useModelValue<V>(select: (model: T) => V): V {
    return useObservableValue(useModelWithoutListening(), select);
  }

  function useModelValueInTransition<V>(
    select: (model: T) => V,
    urgent?: (shown: V, next: V) => boolean,
  ): V {
    return useObservableValueInTransition(useModelWithoutListening(), select, urgent);
  }

  return {
    Provider,
    useModel,
    useModelValue,
    useModelValueInTransition,
    useModelWithoutListening,
  };
}
