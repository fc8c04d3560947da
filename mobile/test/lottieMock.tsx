// lottie-react-native's player in tests: a plain view that takes the player's calls and notes
// them, newest last, as "<testID> <call>".
import React from 'react';
import { View, type ViewProps } from 'react-native';

export const lottieCalls: string[] = [];

export default class LottieView extends React.Component<ViewProps & Record<string, unknown>> {
  private note(call: string) {
    lottieCalls.push(`${this.props.testID ?? ''} ${call}`);
  }
  play() {
    this.note('play');
  }
  pause() {
    this.note('pause');
  }
  resume() {
    this.note('resume');
  }
  reset() {
    this.note('reset');
  }
  render() {
    return <View {...this.props} />;
  }
}
