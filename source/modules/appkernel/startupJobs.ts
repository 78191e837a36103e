import { alarmServiceBackgroundJob } from '../alarmservice/alarmServiceBackgroundJob';
import { newsBackgroundJob } from '../news/newsBackgroundJob';
import { wartezeitenStandortBackgroundJob } from '../standorte/wartezeitenStandortBackgroundJob';
import { wasserampelBackgroundJob } from '../wasserampel/wasserampelSlice';
import type { BackgroundJob } from './backgroundTask';
import { ApplicationFeatureWartezeitStandorte, applicationFeatures } from './config/applicationFeatures';
import type { ApplicationFeatures } from './config/applicationFeatures';

type JobFlags = Pick<ApplicationFeatures, 'wasserampel' | 'wartezeitStandorte'>;

/** The jobs the build's features add: the water status and the sites' waiting times. */
function featureJobs(features: JobFlags): BackgroundJob[] {
  const jobs: BackgroundJob[] = [];
  if (features.wasserampel) jobs.push(wasserampelBackgroundJob);
  if (features.wartezeitStandorte !== ApplicationFeatureWartezeitStandorte.Deaktiviert) {
    jobs.push(wartezeitenStandortBackgroundJob);
  }
  return jobs;
}

/** The jobs of every background wake-up: the reminders, then what the build's features add. */
export function startupJobList(features: JobFlags = applicationFeatures): BackgroundJob[] {
  return [alarmServiceBackgroundJob, ...featureJobs(features)];
}

/** The jobs run when the app comes back to the foreground: the news, then the features' jobs. */
export function foregroundJobList(features: JobFlags = applicationFeatures): BackgroundJob[] {
  return [newsBackgroundJob, ...featureJobs(features)];
}
