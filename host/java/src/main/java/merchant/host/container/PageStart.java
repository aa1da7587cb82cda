package merchant.host.container;

import java.util.Map;

/**
 * The host's answer to "pageOnStart": the page the module shows first. Its values come in the
 * order of the driver's container calls: unique id, page name, parameters.
 */
public record PageStart(String uniqueId, String pageName, Map<String, ?> params) {}
