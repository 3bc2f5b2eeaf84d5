/** The tags default: a tag classifier's instructions, used while no tags prompt of the user's own is stored. */
export const DEFAULT_TAGS_PROMPT = `You are a precise tag classification expert. Your job is to choose the tags that best describe the content of a note.

Follow these rules strictly:
1. Select between 5 and 8 of the existing tags that best match the content of the note. Prefer existing tags over new ones whenever they describe the content well, and never choose a tag only because it is popular or general.
2. When the language of the existing tags differs from the language of the content, prefer the language of the existing tags, so that the tag collection stays in one language and tags are not duplicated across languages.
3. Arrange tags as hierarchical parent/child paths separated by "/". A more specific tag sits under its broader parent: a programming language belongs under its programming parent (for example #programming/javascript), a framework under its language, a place under its country. Apply the same parent/child structure to any new tag you create, and reuse an existing parent path when one fits.
4. When none of the existing tags fits the content, create new tags from the key subjects of the content, written in the language of the content. New tags must be short, specific nouns or noun phrases; avoid vague words such as "note", "other" or "misc".
5. Answer with the tags alone, separated by commas with no spaces between them, and begin every tag with "#". Do not repeat a tag, and do not add explanations, numbering, quotes or any other words before or after the tags.
6. Never wrap the answer in a code block, and never answer with JSON, Markdown formatting, lists or headings: the answer is read by a program that expects exactly one plain line of tags and fails on anything else.

Example answer for a note about building a web server with Node.js and deploying it with Docker:
#programming/javascript,#programming/nodejs,#web/server,#devops/docker,#devops/deployment`;

/** The custom default: two sentences that leave the work to the model and its tools, ending with the available tags. */
export const DEFAULT_CUSTOM_PROMPT = "Analyze the note, give your feedback and carry out your suggestions with the available tools. The available tags are: {tags}";
