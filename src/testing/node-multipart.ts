/**
 * Under jsdom, FormData and Blob are jsdom's while fetch is Node's, which cannot read
 * their file parts (the request never completes). Tests that send a multipart form to the
 * reference backend call this in their describe block: each jsdom form is rebuilt with
 * Node's own classes just before it is sent. A real browser needs none of this.
 */
export function useNodeMultipart(): void {
  let original: typeof fetch;

  beforeAll(() => {
    original = globalThis.fetch;
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.body instanceof FormData) init = { ...init, body: await toNodeForm(init.body) };
      return original(input, init);
    };
  });

  afterAll(() => {
    globalThis.fetch = original;
  });
}

async function toNodeForm(form: FormData): Promise<BodyInit> {
  const NodeFormData = (await new Response(new URLSearchParams()).formData())
    .constructor as typeof FormData;
  const NodeBlob = (await new Response('').blob()).constructor as typeof Blob;
  const out = new NodeFormData();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out.append(name, value);
    else
      out.append(name, new NodeBlob([await value.arrayBuffer()], { type: value.type }), value.name);
  }
  return out;
}
