import type { ReactNode } from 'react';
import { useAppScope } from '../../../app/app_scope';
import { resolve } from '../../../di/token';
import { TrainingsRepositoryToken } from '../../../di/tokens';
import type { PlatformIdentifier } from '../models/platform_identifier';
import type { Training } from '../models/training';
import { FutureProvider } from './future_provider';

export interface TrainingProviderProps {
  readonly identifier: PlatformIdentifier;
  readonly placeholder?: ReactNode;
  readonly builder: (training: Training) => ReactNode;
}

/**
 * The training of `identifier` with its newest stored configuration, loaded from the signed-in user's
 * trainings store once per identifier; nothing is shown while it loads.
 */
export function TrainingProvider({ identifier, placeholder = null, builder }: TrainingProviderProps) {
  const scope = useAppScope();
  return (
    <FutureProvider
      loadKey={identifier.toStorageId()}
      loader={() => resolve(scope, TrainingsRepositoryToken).getTraining(identifier)}
      placeholder={placeholder}
      builder={builder}
    />
  );
}
