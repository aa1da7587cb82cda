package merchant.host.container;

import java.util.Map;

/** A container the host has open, as it opened it: what a reloaded page is shown again. */
public record OpenContainer(String uniqueId, String pageName, Map<String, ?> params) {}
