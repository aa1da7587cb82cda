package merchant.host.container;

import java.util.Map;

/** The host's answer to "pageOnStart": the page the module shows first. */
public record PageStart(String pageName, Map<String, ?> params, String uniqueId) {}
