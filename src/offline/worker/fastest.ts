import { Strategy, StrategyHandler } from 'workbox-strategies';

/**
 * Asks the cache and the network at once and answers with whichever comes first; the network's answer
 * refreshes the cached copy either way, so the next start has it.
 */
export class Fastest extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const network = handler.fetchAndCachePut(request);
    // The refresh may outlive the answer; its failure (offline) is no failure of the answer.
    void handler.waitUntil(network.catch(() => undefined));
    const cached = handler.cacheMatch(request).then(response => response ?? Promise.reject(new Error('not cached')));
    // A 404 is no answer while the cache may hold the file: an earlier build's, which the server has dropped.
    const found = network.then(response => (response.ok ? response : Promise.reject(new Error(`${response.status}`))));
    try {
      return await Promise.any([cached, found]);
    } catch {
      const answer = await network.catch(() => undefined);
      if (answer) {
        return answer;
      }
      throw new Error(`Neither the cache nor the network has ${request.url}`);
    }
  }
}
