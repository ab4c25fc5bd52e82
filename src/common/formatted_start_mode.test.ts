/*
 * Checks the label of each start mode in three languages against literal texts.
 */
import { expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { StartMode } from '../features/train/models/start_mode';
import { FormattedStartMode } from './formatted_start_mode';

it('labels each start mode in the current language', () => {
  const modes = [StartMode.immediately(), StartMode.semaphore(), StartMode.countdown(), StartMode.firstHit()];
  // The labels come in the order of `modes`, so a mode added there needs its text at the same
  // place in each list below.
  const labels = (locale: string) => modes.map((m) => FormattedStartMode.format(m, lookupAppLocalizations(locale)));
  expect(labels('en')).toEqual(['Immediately', 'Semaphore', 'Countdown', 'When deactivate']);
  expect(labels('fr')).toEqual(['Immédiat', 'Feu de signalisation', 'Compte à rebours', 'À la Désactivation']);
  expect(labels('es')).toEqual(['Inmediato', 'Semáforo', 'Cuenta regresiva', 'Al desactivar']);
});
