/*
 * Checks, against a scripted backend, that three documents repository methods each make a single
 * call with the expected function name and JSON body.
 */
import { describe, it } from 'vitest';
import { expectOneCallEach, scriptedBackend } from '../../../testing/provider_kit';
import { documentsRepositoryProvider } from './documents_providers';

describe('documentsRepositoryProvider', () => {
  it('each method of its repository makes its one call', async () => {
    const { container, http } = scriptedBackend();
    // Bound because r is called on its own, without the container as its receiver.
    const r = container.read.bind(container);
    await expectOneCallEach(http, [
      [() => r(documentsRepositoryProvider).reviewDocument('d1', true), 'ReviewDocument {"docId":"d1","approve":true}'],
      [() => r(documentsRepositoryProvider).fetchStatus(), 'GetDocumentStatus {}'],
      [() => r(documentsRepositoryProvider).listPendingDocuments(), 'ListPendingDocuments {}'],
    ]);
  });
});
