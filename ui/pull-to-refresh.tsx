import { useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { tovanColors } from '@/packages/tovan_mobile_design_system';

import { useMounted } from './use-mounted';

export type PullToRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  /** Starts the reload; the spinner stays until it settles. */
  onRefresh(): Promise<void> | void;
  testID?: string;
};

/**
 * The pull-to-refresh of every list: pass it as the list's `refreshControl`
 * (`refreshControl={<PullToRefresh onRefresh={reload} />}`). The spinner keeps turning until
 * the reload has settled. The web has its own file: the browser has no native pull.
 */
export function PullToRefresh({ onRefresh, ...rest }: PullToRefreshProps) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  return (
    <RefreshControl
      {...rest}
      colors={[tovanColors.tertiary]}
      progressBackgroundColor={tovanColors.surface}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        void Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined)
          .finally(() => {
            if (mounted()) setRefreshing(false);
          });
      }}
    />
  );
}
