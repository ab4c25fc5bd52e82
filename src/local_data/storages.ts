import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';
import { encodeUtf8 } from '../../platform/data/base64url';
import { type EnumMember, enumeration } from '../../platform/data/enumeration';
import { type LocalContainer, type LocalContainers, localContainers } from '../../platform/storage/local_containers';

/** The key of the session token in "defaultStorage"; it never leaves the phone. */
export const userTokenKey = 'userToken';

function deviceWide<const N extends string>(name: N) {
  return {
    qualifier: name,
    storage: (containers: LocalContainers = localContainers): LocalContainer => containers.open(name),
  };
}

function perUser<const N extends string>(name: N) {
  return {
    qualifier: name,
    containerName: (userId: string): string => `${name}-${userId}`,
    storage: (userId: string, containers: LocalContainers = localContainers): LocalContainer =>
      containers.open(`${name}-${userId}`),
  };
}

const storages = enumeration('Storages', {
  defaultStorage: deviceWide('defaultStorage'),
  sessionsStorage: deviceWide('sessionsStorage'),
});

const userStorages = enumeration('UserStorages', {
  userTrainingStorage: perUser('userTrainingStorage'),
  trainingStorage: perUser('trainingStorage'),
  competitionTrainingStorage: perUser('competitionTrainingStorage'),
  trainingConfigurationStorage: perUser('trainingConfigurationStorage'),
  athleteStorage: perUser('athleteStorage'),
  trainingResultStorage: perUser('trainingResultStorage'),
  nodesStorage: perUser('nodesStorage'),
  photocellUserTrainingStorage: perUser('photocellUserTrainingStorage'),
});

/** The device-wide containers, in opening order. */
export const Storages = Object.freeze({
  ...storages,
  /** Opens both, one after the other; false at the first that fails to load, without opening the rest. */
  async initStorages(containers: LocalContainers = localContainers): Promise<boolean> {
    for (const member of storages.values) {
      if (!(await member.storage(containers).ready)) return false;
    }
    return true;
  },
});
export type Storages = EnumMember<typeof storages>;

/** The containers of each user who signed in on the device, in opening and dump order. */
export const UserStorages = Object.freeze({
  ...userStorages,
  /** Opens the containers of every recorded user; false at the first that fails to load, without opening the rest. */
  async initStorages(containers: LocalContainers = localContainers): Promise<boolean> {
    for (const userId of await recordedUserIds(containers)) {
      for (const member of userStorages.values) {
        if (!(await member.storage(userId, containers).ready)) return false;
      }
    }
    return true;
  },

  /**
   * Sends every recorded user's containers and then "defaultStorage" (without the session token) to the
   * crash reporter, one message each. Completes once the sends have been started.
   */
  async dumpToSentry(crashReporter: CrashReporter, containers: LocalContainers = localContainers): Promise<void> {
    for (const userId of await recordedUserIds(containers)) {
      for (const member of userStorages.values) {
        const container = member.storage(userId, containers);
        await container.ready;
        sendExtract(crashReporter, member.name, userId, container.entries());
      }
    }
    const defaults = storages.defaultStorage.storage(containers);
    await defaults.ready;
    sendExtract(
      crashReporter,
      storages.defaultStorage.name,
      '',
      defaults.entries().filter(([key]) => key !== userTokenKey),
    );
  },
});
export type UserStorages = EnumMember<typeof userStorages>;

/** The user ids recorded in "sessionsStorage", in its order; a value that is not a text is no user id. */
async function recordedUserIds(containers: LocalContainers): Promise<string[]> {
  const sessions = storages.sessionsStorage.storage(containers);
  await sessions.ready;
  return sessions.values().filter((id): id is string => typeof id === 'string');
}

function sendExtract(
  crashReporter: CrashReporter,
  member: string,
  session: string,
  entries: ReadonlyArray<readonly [string, unknown]>,
): void {
  // Built by hand: an object would move keys that look like numbers to the front.
  const text = `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
  try {
    crashReporter.captureMessage(`Storage ${member} for session ${session}`, {
      attachments: [
        { filename: `event_info_${member}_${session}.txt`, contentType: 'text/plain', data: encodeUtf8(text) },
      ],
    });
  } catch {
    // The dump goes on whatever the reporter does.
  }
}
