import { useEffect } from "react";

/** Meta tags set while the page is shown: no search engine keeps it, and no link hands its address on. */
export function usePrivatePage(title: string | null): void {
  useEffect(() => {
    const tags = [
      ["robots", "noindex"],
      ["referrer", "no-referrer"],
    ].map(([name = "", content = ""]) => {
      const tag = document.createElement("meta");
      tag.name = name;
      tag.content = content;
      document.head.append(tag);
      return tag;
    });
    return () => {
      for (const tag of tags) tag.remove();
    };
  }, []);
  useEffect(() => {
    if (!title) return;
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}
