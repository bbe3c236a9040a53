import { ProgressLine, type ProgressLineProps } from '@/ui/progress-line';

export type UpdateProgressBarProps = Omit<ProgressLineProps, 'height'>;

/** The download's bar: the shared thin bar at its full thickness. */
export function UpdateProgressBar(props: UpdateProgressBarProps) {
  return <ProgressLine {...props} height={6} />;
}
