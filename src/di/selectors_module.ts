import { type Bind, ContainerModule } from 'inversify';
import { ShapeSelectorCubit } from '../components/shape_selector/shape_selector_cubit';
import { ShapesProvider } from '../components/shape_selector/shapes_provider';
import { bindTo } from './token';
import { ShapeSelectorCubitFactoryToken, ShapesProviderToken } from './tokens';

/** The stimulus cards' services: the shapes by family, once per scope, and a factory of card holders. */
export function bindSelectorServices(bind: Bind): void {
  bindTo(bind, ShapesProviderToken)
    .toDynamicValue(() => new ShapesProvider())
    .inSingletonScope();
  bindTo(bind, ShapeSelectorCubitFactoryToken).toConstantValue((parameter) => new ShapeSelectorCubit(parameter));
}

/** The same registrations on their own, for views shown outside the signed-in scope (tests, test pages). */
export const selectorsModule = new ContainerModule(({ bind }) => bindSelectorServices(bind));
