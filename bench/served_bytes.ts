import type { Socket } from 'node:net';
import type { ServedBuild } from '../tests/support/serve_build';

/**
 * Counts the bytes the server sends, headers included, over every connection it has had: what
 * a browser downloads from it, whichever of its pages or workers asks. Read the total before and
 * after a visit; the difference is the visit's.
 */
export function servedBytes(served: ServedBuild): () => number {
  const sockets = new Set<Socket>();
  let closed = 0;
  served.server.httpServer.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      closed += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  return () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closed);
}
