// The phone reader: topic HTML as native views. It cuts an over-long topic (topic_limit.ts),
// parses it a step a frame once the spinner's first frame is painted (phone/html_pieces.ts),
// and renders the pieces with the renderer map below; "❌" when it is refused or cannot be
// built. In the browser html_document.web.tsx takes its place. README.md in this folder maps
// every file of the reader and what must agree; among it, for this file: every tag with the
// table's "anchored" trait is mapped in kRenderers to AnchoredBlockRenderer (or, for <body>,
// to BodyRenderer, which must wrap itself and its children the same way), or "#name" links
// to ids inside it silently go nowhere.

import {
  type CustomTagRendererRecord,
  type MixedStyleRecord,
  type RenderersProps,
  RenderHTMLConfigProvider,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
} from '@native-html/render';
import { Component, type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '../../platform/after_next_paint';
import { useAnchors } from './anchors';
import { contentBaseUrl } from './content_base_url';
import type { HtmlDocumentProps } from './html_document_props';
import { followLink } from './links';
import { AnchoredBlockRenderer, kAnchoredBlockTags } from './phone/anchor_blocks';
import { AudioRenderer } from './phone/audio';
import { kElementModels } from './phone/element_models';
import { hardenEngineRecords } from './phone/engine_records';
import {
  HtmlStreamParser,
  kParseStepMs,
  type ParsedHtml,
  parseHtml,
  showsNothing,
} from './phone/html_pieces';
import { IframeRenderer } from './phone/iframe';
import { ImageRenderer } from './phone/image';
import { BodyRenderer, ProgressiveBody } from './phone/progressive_body';
import { HtmlTextContext, InlineSvgRenderer } from './phone/svg';
import { TopicTitleContext } from './phone/topic_title';
import { VideoRenderer } from './phone/video';
import { kFallbackHtml } from './rules/choose_html';
import { kTooLongLine, shownHtmlOf } from './rules/topic_limit';

// Records without a prototype: a tag never finds Object.prototype's members in them.
const kRenderers: CustomTagRendererRecord = Object.assign(Object.create(null), {
  ...Object.fromEntries(kAnchoredBlockTags.map((tag) => [tag, AnchoredBlockRenderer])),
  body: BodyRenderer,
  img: ImageRenderer,
  svg: InlineSvgRenderer,
  audio: AudioRenderer,
  video: VideoRenderer,
  iframe: IframeRenderer,
});

// Browsers underline links and <u>; react-native-web does not unless told.
const kTagsStyles: MixedStyleRecord = Object.assign(Object.create(null), {
  a: { textDecorationLine: 'underline' },
  u: { textDecorationLine: 'underline' },
});

/** `text`: the HTML shown, the fallback's when the topic's own shows nothing. */
type Parsed = { html: string; text: string; parsed: ParsedHtml | null };

/**
 * Parses the HTML a step a frame once the spinner's first frame is painted, so a long topic
 * never holds the JS thread; null while parsing, then the parsed document (null inside when it
 * is refused), kept until the text changes.
 */
function useParsedHtml(html: string): Parsed | null {
  const [result, setResult] = useState<Parsed | null>(null);
  useEffect(() => {
    const parser = new HtmlStreamParser(html);
    let cancel = () => {};
    const step = () => {
      try {
        const progress = parser.step(kParseStepMs);
        if (!progress.done) {
          cancel = afterNextPaint(step);
          return;
        }
        if (progress.parsed && showsNothing(progress.parsed)) {
          setResult({ html, text: kFallbackHtml, parsed: parseHtml(kFallbackHtml) });
        } else {
          setResult({ html, text: html, parsed: progress.parsed });
        }
      } catch (error) {
        console.warn(`topic HTML could not be parsed: ${String(error)}`);
        setResult({ html, text: html, parsed: null });
      }
    };
    cancel = afterNextPaint(step);
    return () => cancel();
  }, [html]);
  return result?.html === html ? result : null;
}

class BuildErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn(`topic HTML could not be rendered: ${String(error)}`);
  }

  render() {
    return this.state.failed ? <BuildErrorView /> : this.props.children;
  }
}

function BuildErrorView() {
  return <Text style={styles.error}>❌</Text>;
}

type ParsedDocumentProps = { html: string; cut: boolean; contentWidth: number };

function ParsedDocument({ html, cut, contentWidth }: ParsedDocumentProps) {
  hardenEngineRecords(useAmbientTRenderEngine());
  const built = useParsedHtml(html);
  if (!built) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!built.parsed) return <BuildErrorView />;
  return (
    <BuildErrorBoundary key={html}>
      <HtmlTextContext.Provider value={built.text}>
        <ProgressiveBody
          key={html}
          parsed={built.parsed}
          contentWidth={contentWidth}
          footer={cut ? <Text style={styles.tooLong}>{kTooLongLine}</Text> : null}
        />
      </HtmlTextContext.Provider>
    </BuildErrorBoundary>
  );
}

/**
 * Topic HTML as native views, in one plain column, with our media and link handling; a topic
 * too long to show well is shown up to the limit, with a line saying so.
 */
export function HtmlDocument({ html, contentWidth, title = '' }: HtmlDocumentProps) {
  const { scrollToAnchor } = useAnchors();
  const shown = useMemo(() => shownHtmlOf(html), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, _href, attributes) =>
          void followLink(attributes.href ?? '', contentBaseUrl(), scrollToAnchor),
      },
    }),
    [scrollToAnchor],
  );
  return (
    <TRenderEngineProvider customHTMLElementModels={kElementModels} tagsStyles={kTagsStyles}>
      <RenderHTMLConfigProvider renderers={kRenderers} renderersProps={renderersProps}>
        <TopicTitleContext.Provider value={title}>
          <ParsedDocument html={shown.html} cut={shown.cut} contentWidth={contentWidth} />
        </TopicTitleContext.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 18 },
  tooLong: { fontSize: 14, fontStyle: 'italic', marginTop: 16 },
});
