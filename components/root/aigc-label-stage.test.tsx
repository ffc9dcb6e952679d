/*
 * Checks how a picture queued with requestLabelledPicture is drawn by the mounted stage, captured
 * and handed back through the promise. Each test supplies its own capture function, so no native
 * snapshot is taken, and fires the image's load event by hand. That event starts the capture one
 * frame later, so flushFrame has to run before the result is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { requestLabelledPicture } from '@/lib/aigc/label-jobs';

import { AigcLabelStage, type CaptureLabelled } from './aigc-label-stage';

/**
 * The stage captures inside requestAnimationFrame and then settles a promise. Fifty real
 * milliseconds inside act leave room for both and for the state update that follows.
 */
const flushFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the label drawn on a phone', () => {
  it('draws the label over the picture at its pixel size and hands back the snapshot', async () => {
    // At three pixels to a point, 1500 by 900 pixels become a stage of 500 by 300 points.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const capture = jest.fn<ReturnType<CaptureLabelled>, Parameters<CaptureLabelled>>(
      async () => 'file:///cache/labelled.jpg',
    );
    render(<AigcLabelStage capture={capture} />);
    let labelled: Promise<string> = Promise.resolve('');
    act(() => {
      labelled = requestLabelledPicture({ uri: 'file:///cache/p.jpg', width: 1500, height: 900 });
    });
    // The stage is hidden from accessibility, and the queries skip such elements unless told
    // otherwise.
    const stage = await screen.findByTestId('aigc-label-stage', { includeHiddenElements: true });
    expect(StyleSheet.flatten(stage.props.style)).toMatchObject({ width: 500, height: 300 });
    const label = screen.getByText('AI生成', { includeHiddenElements: true });
    // At least 5 % of the shorter side, in the same points as the picture.
    expect(StyleSheet.flatten(label.props.style).fontSize).toBeGreaterThanOrEqual(300 * 0.05);

    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'fill' }), 'load');
    await flushFrame();
    await expect(labelled).resolves.toBe('file:///cache/labelled.jpg');
    expect(capture).toHaveBeenCalledTimes(1);
    // The capture gets the job in pixels, not the points used for layout, since the saved copy
    // must keep the picture's size.
    expect(capture.mock.calls[0][1]).toEqual({
      uri: 'file:///cache/p.jpg',
      width: 1500,
      height: 900,
    });
    expect(screen.queryByTestId('aigc-label-stage', { includeHiddenElements: true })).toBeNull();
  });

  it('a failed snapshot fails its save, and the next picture is still drawn', async () => {
    const capture = jest
      .fn<ReturnType<CaptureLabelled>, Parameters<CaptureLabelled>>()
      .mockRejectedValueOnce(new Error('snapshot failed'))
      .mockResolvedValueOnce('file:///cache/second.jpg');
    render(<AigcLabelStage capture={capture} />);
    let first: Promise<string> = Promise.resolve('');
    let second: Promise<string> = Promise.resolve('');
    act(() => {
      first = requestLabelledPicture({ uri: 'file:///a.jpg', width: 300, height: 300 });
      second = requestLabelledPicture({ uri: 'file:///b.jpg', width: 300, height: 300 });
    });
    // The rejection arrives before the expectation below is attached. This early handler keeps
    // Node from reporting it as unhandled, while the original promise still rejects.
    first.catch(() => undefined);
    await screen.findByTestId('aigc-label-stage', { includeHiddenElements: true });
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'fill' }), 'load');
    await flushFrame();
    await expect(first).rejects.toThrow('snapshot failed');
    // Finishing the failed job moves the stage on to the second one, so the same query now finds
    // the second picture.
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'fill' }), 'load');
    await flushFrame();
    await expect(second).resolves.toBe('file:///cache/second.jpg');
  });

  it('with no stage mounted a save fails at once instead of waiting', async () => {
    await expect(
      requestLabelledPicture({ uri: 'file:///a.jpg', width: 10, height: 10 }),
    ).rejects.toThrow();
  });
});
