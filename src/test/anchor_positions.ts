// For tests of "#name" links on phones: the test renderer lays nothing out, so the y at which
// each anchor target lies in the scrolled content is given here, as the layout would measure it.
import { View } from 'react-native';

/** Makes `measureLayout` answer `targetY[nativeID]`, or -1 for a view that is no target. */
export function mockAnchorPositions(targetY: Readonly<Record<string, number>>) {
  type Measurable = { props: { nativeID?: string } };
  return jest
    .spyOn(View.prototype as unknown as { measureLayout: () => void }, 'measureLayout')
    .mockImplementation(function (
      this: Measurable,
      _relativeTo: unknown,
      onSuccess: (x: number, y: number) => void,
    ) {
      const id = this.props.nativeID ?? '';
      onSuccess(0, Object.hasOwn(targetY, id) ? targetY[id] : -1);
    } as never);
}
