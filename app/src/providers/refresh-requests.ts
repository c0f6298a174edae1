import { provider } from '@/framework/state';

// A write asks for a refresh cycle here; the refresh service listens. The holders that write
// sit below the service (it reloads them), so they reach it only through this signal.

export class RefreshRequests {
  private readonly listeners = new Set<() => void>();

  /** Asks every listener for one cycle now; with none listening the periodic cycle catches up. */
  request(): void {
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const refreshRequestsProvider = provider(() => new RefreshRequests(), 'refreshRequestsProvider');
