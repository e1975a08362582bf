// The terms of service shipped with the application: a date line, then paragraphs separated by
// blank lines, with the section headings on lines of their own.

export const TERMS_OF_SERVICE = `Last updated: 1 December 2026

These terms govern the use of the Talewick application and the Talewick services by you, a parent, carer or other adult who reads with a young child. Please read them with care. By using Talewick you agree to them.

Who We Are
Talewick is provided by the Talewick team. In these terms "we" and "us" mean the Talewick team and "you" means the adult using the application.

Using Talewick
Talewick is made for shared reading between an adult and a child. The application is meant to be used by an adult, who stays with the child while reading. Children should not create accounts or use the application alone.

Your Account
You may use Talewick without an account. If you register, you give us a working e-mail address and choose a password. Keep your password to yourself and tell us at once if you think someone else knows it.

Story Packs
The story packs, their pictures, narration, videos and conversation starters are offered for reading within the application. You may download them to your devices and read them as often as you like for your family's own use.

Downloads and Storage
Downloaded packs are kept on your device so you can read without a connection. Downloading and syncing may use mobile data; check your plan before you sync without Wi-Fi. Signing out removes the downloaded packs from the device.

Reading Goals and Reminders
If you set a reading goal, we keep the goal and your reading minutes with your account so that your progress follows you between devices. Reminders are sent only to help you keep your goal, and you can turn them off in the settings at any time.

Notifications
Talewick may show notifications on your device. You can allow or refuse them in your device's settings and in the application's settings.

Acceptable Use
Do not copy, sell or share the story packs outside your family, do not try to break into the services or other people's accounts, and do not use Talewick in a way that harms others.

Content Ownership
The story packs and the application belong to us or to the people who licensed them to us. These terms give you a personal right to use them; they do not transfer ownership of anything to you.

Your Privacy
We collect only what the application needs to work: your e-mail address if you register, your reading goal and minutes, and anonymous usage and crash reports that help us improve Talewick. We do not sell your information.

Children's Privacy
We do not knowingly collect personal information from children. The account, the goals and the reports belong to the adult who uses the application.

Updates to the Application
We improve Talewick from time to time. Some updates may change or remove features, and some may be needed to keep using the services.

Availability
We work to keep the services running, but we cannot promise that they will always be available or free of faults. Downloaded packs can still be read while the services cannot be reached.

Ending Your Use
You may stop using Talewick at any time and ask us to remove your account. We may suspend an account that breaks these terms, after telling you why where we can.

Disclaimers
Talewick is offered as it is. The conversation starters are suggestions for shared reading; they are not medical, developmental or educational advice for a particular child.

Limitation of Liability
As far as the law allows, we are not liable for indirect losses arising from the use of Talewick. Nothing in these terms limits rights that the law gives you and that cannot be limited.

Changes to These Terms
We may change these terms. When we do, we change the date at the top, and the application shows the new terms. If you keep using Talewick after a change, you accept the new terms.

Contact Us
If you have a question about these terms, write to us at the support address shown on the About page of the settings.
`;

/** A block of the text: a heading line, or a paragraph. */
export type TermsBlock = Readonly<{ kind: 'heading' | 'paragraph'; text: string }>;

/** A line of its own that is short and has no full stop counts as a section heading. */
const isHeading = (line: string) => line.length <= 40 && !/[.:!?]$/.test(line);

/** The text cut into blocks, in order, for a screen that sets headings apart. */
export function termsBlocks(text: string = TERMS_OF_SERVICE): readonly TermsBlock[] {
  const blocks: TermsBlock[] = [];
  // A separator is a newline, any run of whitespace, then another newline, so a line holding just
  // spaces still parts two blocks and several blank lines in a row count as one separator. A
  // single newline does not split: a heading and the text right under it stay in the same part.
  for (const part of text.split(/\n\s*\n/)) {
    // Trimming comes before the heading test, so indentation or trailing spaces neither count
    // towards the 40 characters nor hide a closing full stop. Dropping empty lines removes the one
    // left by the newline that ends the shipped text.
    const lines = part
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // A part has no lines when the text is empty or ends in blank lines: "A." followed by two
    // newlines splits into "A." and an empty part. Skipping it keeps blocks with empty text out of
    // the result, and an empty text gives an empty list.
    if (lines.length === 0) continue;
    const [first, ...rest] = lines;
    // A heading needs text under it in the same part. The date line has 29 characters and no
    // closing mark, so it passes isHeading, yet it stands alone and becomes a paragraph. "It
    // ends." over "More." fails on the full stop, and both lines join as "It ends. More.". A
    // paragraph wrapped over several lines therefore needs a first line that is longer than 40
    // characters or ends in one of the listed marks, or that line is taken as a heading.
    if (isHeading(first) && rest.length > 0) {
      blocks.push({ kind: 'heading', text: first });
      // Pushed together with its heading, so a heading is never the last block and the next block
      // is its paragraph. The remaining lines are joined with spaces, which undoes any wrapping in
      // the source text.
      blocks.push({ kind: 'paragraph', text: rest.join(' ') });
    } else blocks.push({ kind: 'paragraph', text: lines.join(' ') });
  }
  // The shipped text gives 38 blocks: the date line, the introduction, and a heading with a
  // paragraph for each of the 18 sections.
  return blocks;
}
