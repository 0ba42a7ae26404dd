export { InstallationRecord, type RecordChanges } from './installation_record';
export {
  createInstallationSessionRepository,
  InstallationSessionRepository,
  type AccountChange,
  type InstallationSessionRepositoryOptions,
  type SessionChanges,
} from './repository';
