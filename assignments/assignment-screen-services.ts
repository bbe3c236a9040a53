// What the assignment screens need from the app: passed down by the shell as props.

import type { ReactElement } from 'react';

import type { CourierApiClient } from '@/api/courier-api';
import type { CameraPort, UrlLauncherPort } from '@/platform/ports';
import type { CourierPosition } from '@/shared/courier-position';
import type { Ui } from '@/ui/ui-runtime';

import type { CourierAssignment } from './assignment';

export type AssignmentDocumentJobOptions = {
  /**
   * The message a failure carries itself (a cancelled print, a document error), or null
   * to show it after "تعذر تجهيز المستند: ".
   */
  ownMessage?(error: unknown): string | null;
};

/** Handed to the document buttons row of the detail screen. */
export type AssignmentDocumentControls = {
  /** The record the screen shows now. */
  readonly assignment: CourierAssignment;
  /** An action or document job is running: the document buttons are disabled. */
  readonly busy: boolean;
  /**
   * Does nothing while busy. Otherwise, under the busy flag: reads the record again,
   * makes the fresh copy the shown one, then runs the job on it; a failure is shown.
   */
  runDocumentJob(
    job: (fresh: CourierAssignment) => Promise<void>,
    options?: AssignmentDocumentJobOptions,
  ): Promise<void>;
};

export type AssignmentDocumentActions = (controls: AssignmentDocumentControls) => ReactElement | null;

export type AssignmentScreenServices = {
  readonly api: CourierApiClient;
  readonly ui: Ui;
  readonly camera: CameraPort;
  readonly urlLauncher: UrlLauncherPort;
  /** Where the courier is, for the distance lines; without it none is shown. */
  readonly position?: CourierPosition;
  /** The duty presence service's read of the duty state. */
  readonly readDutyState: () => Promise<{ onDuty: boolean }>;
  /** Whether the signed-in courier may print and share documents. */
  readonly canPrintDocuments: boolean;
  /** The print and share row, shown only with `canPrintDocuments`. */
  readonly documentActions?: AssignmentDocumentActions;
  /** A delivery was saved: the courier's custody has changed. */
  readonly onDelivered?: () => void;
};
