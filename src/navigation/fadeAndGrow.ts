import { Easing } from 'react-native';
import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';

import { TRANSITION_DURATION_MS, TRANSITION_START_SCALE } from '../constants';

// Progress runs linearly; opacity and scale both follow it unchanged.
const linear: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: TRANSITION_DURATION_MS, easing: Easing.linear },
};

export const fadeAndGrowInterpolator: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: {
    opacity: current.progress,
    transform: [
      {
        scale: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [TRANSITION_START_SCALE, 1],
        }),
      },
    ],
  },
});

export const fadeAndGrow: StackNavigationOptions = {
  // The stack animates nothing on web unless asked; 'default' keeps the custom interpolator.
  animation: 'default',
  cardStyleInterpolator: fadeAndGrowInterpolator,
  transitionSpec: { open: linear, close: linear },
};
