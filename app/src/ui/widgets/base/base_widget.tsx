// Binds a view to its view model: keeps the first model it is given for its whole life, starts it
// once, provides it to the subtree by its class, rebuilds on its notifications (and on a change of
// language, as models word some texts themselves) and disposes it when the view leaves the tree.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Registry } from '../../commons/registry';
import { RegistryScope, useRegistry } from '../../commons/registry_hooks';
import { useDeferredDispose } from '../../commons/use_deferred_dispose';
import { useLanguage } from '../../commons/i18n';
import { useNotifier } from '../../commons/use_notifier';
import type { BaseModel } from './base_model';

/** Models whose start has run; survives React's development double mount. */
const started = new WeakSet<BaseModel>();

export interface BaseWidgetProps<T extends BaseModel> {
  /**
   * Only the first one counts. Later renders of the enclosing view make new models that are never
   * used, so a model's constructor must not subscribe to anything: `onModelReady` does that.
   */
  readonly model: T;
  readonly builder: (model: T) => ReactNode;
  readonly onModelReady: (model: T) => void;
}

export function BaseWidget<T extends BaseModel>({
  model: offered,
  builder,
  onModelReady,
}: BaseWidgetProps<T>): ReactNode {
  const parent = useRegistry();
  const [model] = useState(offered);
  const [scope] = useState(() => Registry.scopeWith(parent, model));
  useNotifier(model);
  useLanguage();

  // Runs before the first paint rather than inside the render: a start that notifies services
  // would otherwise update other views while this one renders.
  useLayoutEffect(() => {
    if (started.has(model)) return;
    started.add(model);
    onModelReady(model);
  }, [model, onModelReady]);

  useDeferredDispose(model);

  return <RegistryScope registry={scope}>{builder(model)}</RegistryScope>;
}
