/**
 * The camera's live picture for the scanner: the rear camera where the phone has one, video only.
 * Fails when there is no camera, no secure context, or the seller (or the phone's settings)
 * refused the permission; the caller says so and the search stays.
 */
export async function openRearCamera(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices,
): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new Error('Camera not available');
  return media.getUserMedia({
    audio: false,
    video: {
      facingMode: { ideal: 'environment' },
      // Enough for a 13-digit code across a third of the frame; more only costs decode time.
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  });
}

export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
