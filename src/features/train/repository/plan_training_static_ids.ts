import { PlatformIdentifier } from '../models/platform_identifier';

// Kept apart from the trainings themselves so that the routes can name them without loading the models.

/** The fixed identities of the built-in trainings. */
export const PlanTrainingStaticIds = Object.freeze({
  random: PlatformIdentifier.create({ id: '9223372036854775807', originId: '3ef079ac-d464-47e3-85c9-c710b7ec46d8' }),
  realTime: PlatformIdentifier.create({ id: 'realTimeTraining', originId: '9033a6bd-8223-4ccd-b1e4-a9581ce819c4' }),
  speed: PlatformIdentifier.create({ id: '9223372036854775806', originId: '1650c09c-ab1d-4447-b631-507785549990' }),
  competitionReaction: PlatformIdentifier.create({
    id: 'competition-reaction-202310070216',
    originId: '48a26926-5909-4c53-b5b9-d94010620140',
  }),
  competitionFocus: PlatformIdentifier.create({
    id: 'competition-focus-202310070216',
    originId: 'b5e27e82-6002-4e87-aed6-580faf09fde3',
  }),
});
