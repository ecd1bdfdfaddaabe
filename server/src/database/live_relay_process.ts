// A relay process: holds live connections' sockets handed over by the server and writes to them
// what the server says, so the system calls of a fan-out to many sockets run beside the server's
// own work. It reads each socket and hands the bytes back; the WebSocket protocol stays with the
// server.
import type { Socket } from 'node:net';
import type { RelayCommand, RelayEvent } from './live_relays';

const maxBacklogBytes = Number(process.env.TAVREL_RELAY_MAX_BACKLOG_BYTES);
const sockets = new Map<number, Socket>();

function tell(event: RelayEvent) {
  process.send!(event);
}

function write(id: number, bytes: Uint8Array) {
  const socket = sockets.get(id);
  if (!socket || !socket.writable) return;
  // A connection that stopped reading is cut off rather than buffered for without end.
  if (socket.writableLength > maxBacklogBytes) {
    socket.destroy();
    return;
  }
  socket.write(bytes);
}

process.on('message', (command: RelayCommand, handle?: Socket) => {
  switch (command.t) {
    case 'adopt': {
      const id = command.id;
      if (!handle) {
        tell({ t: 'closed', id });
        return;
      }
      sockets.set(id, handle);
      handle.setNoDelay(true);
      handle.on('data', (d: Buffer) => tell({ t: 'data', id, d }));
      handle.on('end', () => tell({ t: 'end', id }));
      handle.on('error', () => handle.destroy());
      handle.on('close', () => {
        sockets.delete(id);
        tell({ t: 'closed', id });
      });
      return;
    }
    case 'write':
      write(command.id, command.d);
      return;
    case 'fan':
      for (const id of command.ids) write(id, command.d);
      return;
    case 'end':
      sockets.get(command.id)?.end();
      return;
    case 'destroy':
      sockets.get(command.id)?.destroy();
      return;
  }
});

// The server is gone: so are its connections.
process.on('disconnect', () => process.exit(0));
tell({ t: 'ready' });
