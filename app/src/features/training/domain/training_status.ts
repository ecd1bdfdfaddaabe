/** The practitioner's progress on one module; compared for equality only. */
export enum TrainingStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  completed = 'completed',
}

/** Only the exact lower-case "in_progress" and "completed" are recognised. */
export function trainingStatusFromString(text: string | null | undefined): TrainingStatus {
  if (text === 'in_progress') return TrainingStatus.inProgress;
  if (text === 'completed') return TrainingStatus.completed;
  return TrainingStatus.notStarted;
}
